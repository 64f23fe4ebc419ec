// What the HR client keeps for the signed-in employee, and how it is set: the feature flags and the feature
// list that switches them on, the session watchdog's pace and the second-device dialog.
import type { AlertController } from '@ionic/angular/alert-controller';

import { isRefusal, refusalText, textOf, type HrReply } from './hr-wire';

/** The feature keys of "access/all" and the flag each switches on. */
export const ACCESS_FLAGS = {
  app_vko: 'canVKO',
  app_ethanks: 'canThanks',
  app_egift: 'canGift',
  app_games: 'canAccessGames',
  app_orvelle: 'canOrvelle',
  app_tracing: 'canCDT',
  app_covid_tracing: 'canIOSCDT',
  app_support: 'canSupport',
  app_nuvalo: 'canNuvalo',
} as const;

export type FeatureFlag = (typeof ACCESS_FLAGS)[keyof typeof ACCESS_FLAGS] | 'canAccessNewFeature' | 'hasNewChallange';

export const ALL_FLAGS: readonly FeatureFlag[] = [...Object.values(ACCESS_FLAGS), 'canAccessNewFeature', 'hasNewChallange'];

/** The flags a feature list names, each entry compared as text; unknown keys and repeats add nothing. */
export function grantedFlags(list: readonly unknown[]): Set<FeatureFlag> {
  const granted = new Set<FeatureFlag>();
  for (const entry of list) {
    const key = textOf(entry);
    if (Object.hasOwn(ACCESS_FLAGS, key)) granted.add(ACCESS_FLAGS[key as keyof typeof ACCESS_FLAGS]);
  }
  return granted;
}

/** How long the session watchdog waits between two checks of the token. */
export const WATCHDOG_DELAY_MS = 20_000;

export const SECOND_DEVICE_TEXT = {
  title: 'Account Information',
  subtitle: 'Your account has been used by another device. Please sign out from the first device to login using this device',
  button: "I can't access my first device",
  retry: 'Please Try Again',
  sent: 'Force sign out link has been sent to your email',
} as const;

/** The second-device dialog: iOS look, no tap-away, one button that asks for the sign-out link. */
export function secondDeviceDialog(requestSignOut: () => Promise<void>): Parameters<AlertController['create']>[0] {
  return {
    cssClass: 'pin-alert2',
    mode: 'ios',
    header: SECOND_DEVICE_TEXT.title,
    subHeader: SECOND_DEVICE_TEXT.subtitle,
    backdropDismiss: false,
    buttons: [{ text: SECOND_DEVICE_TEXT.button, handler: () => void requestSignOut() }],
  };
}

/** Whether the sign-out link went out, and the words to show when not: only a plain success says it did. */
export function forceSignOutOutcome(reply: HrReply): { sent: true } | { sent: false; text: string } {
  if (reply.ok && reply.body !== false && !isRefusal(reply.body)) return { sent: true };
  return { sent: false, text: (reply.body !== false && refusalText(reply.body)) || SECOND_DEVICE_TEXT.retry };
}
