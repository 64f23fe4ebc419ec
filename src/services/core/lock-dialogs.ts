// The PIN lock and the account dialogs: which one the user must pass, and each dialog with its steps.
import type { CoreServiceProvider } from './core-service';
import { richText } from './interface';
import type { ResponseEnvelope } from './envelope';
import { isLockRecord, lockDialogFor, needsPinAfterBackground, passwordProblem, pinProblem, type LockData } from './lock-rules';
import type { AlertOptions, AlertOverlay, ForgetPasswordForm, ReactivationForm } from './records';

/** The per-run key set once a PIN was set or entered in this run. */
export const FIRST_TIME_KEY = 'first_time';

/** A PIN input: masked, the numeric keypad, six characters at most. */
const PIN_INPUT = (name: string, placeholder: string) => ({
  name,
  type: 'password' as const,
  placeholder,
  attributes: { inputmode: 'numeric', maxlength: 6 },
});

/** The tappable forgot-password line; it keeps its dialog open. */
const FORGOT_PASSWORD_BUTTON = (go: () => Promise<void>) => ({
  text: 'Forgot password ? Click here',
  cssClass: 'forgot-password-link',
  handler: () => {
    void go();
    return false;
  },
});

/** A refusal's own text, or the dialog's words for a failure when the server gave none. */
function refusalText(reply: ResponseEnvelope, fallback: string): string {
  return typeof reply.data === 'string' && reply.data !== '' ? reply.data : fallback;
}

/** The lock and dialog members of the core service; the open dialog and the lock state stay on the core. */
export class LockDialogs {
  /** The unreadable-record box a retry is replacing: it stays up until the next dialog is, so the app is never bare. */
  private cover: AlertOverlay | null = null;
  /** A retry's read is out: a second tap of "Try Again" sends nothing more. */
  private retrying = false;

  constructor(private readonly core: CoreServiceProvider) {}

  /** Forgets what the lock knew of the user who signed out, so the next one starts locked. */
  resetLockState(): void {
    this.core.finishPIN = false;
    this.core.dataLock = undefined;
    this.core.needInputPIN = false;
    this.core.webStorage.session.remove(FIRST_TIME_KEY);
  }

  checkBackgroundTime(): boolean {
    this.core.needInputPIN = needsPinAfterBackground(this.core.RestGetLastBackgroundTime(), this.core.DategetCurrentTime());
    return this.core.needInputPIN;
  }

  async checkLockData(): Promise<LockData | string | undefined | false> {
    this.core.dataLock = await this.core.RestGetLockData();
    return this.core.dataLock;
  }

  /** Decides which dialog, if any, the user must pass; returns the lock record it read. */
  async LockCheck(): Promise<LockData | string | undefined | false> {
    if (!this.core.checkBackgroundTime()) return undefined;
    const access = await this.core.RestGetSecurityUserAccess();
    if (access === false || access.st !== true) return undefined;
    await this.core.AlertDismiss();
    const record = await this.core.checkLockData();
    await this.openLockDialog(record);
    return record;
  }

  private async openLockDialog(record: LockData | string | undefined | false): Promise<void> {
    switch (lockDialogFor(record)) {
      case 'unreadable':
        // Without a record nothing tells whether a PIN exists; offering to set one could replace it.
        return this.core.LockUnavailableBox(this.lockFailureText(record));
      case 'reactivate':
        return this.core.ReactivatedBox();
      case 'change-password':
        return this.core.ForceChangePasswordBox();
      case 'set-pin':
        return this.core.SetPinBox();
      case 'enter-pin':
        return this.core.InputPinBox();
    }
  }

  private lockFailureText(record: unknown): string {
    if (typeof record === 'string' && record !== '') return record;
    if (record === false && this.core.msg) return this.core.msg;
    return 'Your PIN settings could not be read';
  }

  /** The app stays locked until the lock record can be read. */
  async LockUnavailableBox(message: string): Promise<void> {
    const box: AlertOverlay = await this.presentDialog({
      header: 'PIN',
      message: richText(this.core.sanitizer, message),
      cssClass: 'pin-alert',
      buttons: [
        {
          text: 'Try Again',
          handler: () => {
            void this.retryLockRead(box);
            // The box stays until the next dialog is up.
            return false;
          },
        },
      ],
    });
  }

  /**
   * Reads the lock record again under the loading overlay, the box still up beneath it, and opens the dialog
   * the record asks for; the box goes once that dialog is shown. The reactivation page is a modal whose flow
   * runs on after it opens, so it opens after the overlay, over the box.
   */
  private async retryLockRead(box: AlertOverlay): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    this.cover = box;
    try {
      const record = await this.core.withLoading(async () => {
        const read = await this.core.checkLockData();
        if (lockDialogFor(read) !== 'reactivate') await this.openLockDialog(read);
        return read;
      });
      if (lockDialogFor(record) === 'reactivate') await this.openLockDialog(record);
    } finally {
      this.retrying = false;
      await this.dropCover();
    }
  }

  private async dropCover(): Promise<void> {
    const box = this.cover;
    this.cover = null;
    if (box) await this.closeQuietly(box);
  }

  private async closeQuietly(dialog: AlertOverlay): Promise<void> {
    try {
      await dialog.dismiss();
    } catch {
      // already gone
    }
  }

  async AlertDismiss(): Promise<void> {
    const open = this.core.alert;
    if (open && !(open as { dismissed?: boolean }).dismissed) await this.closeQuietly(open);
  }

  /** Every dialog here: the iOS look, no closing by a tap outside, kept in `alert`. */
  private async presentDialog(opts: AlertOptions): Promise<AlertOverlay> {
    const dialog = await this.core.alertCtr.create({ mode: 'ios', backdropDismiss: false, ...opts });
    this.core.alert = dialog;
    await dialog.present();
    // A box a retry is replacing goes only now that this dialog covers the app.
    await this.dropCover();
    return dialog;
  }

  private unlocked(): void {
    this.core.finishPIN = true;
    if (this.core.webStorage.session.get(FIRST_TIME_KEY) === null) {
      this.core.webStorage.session.set(FIRST_TIME_KEY, '1');
    }
  }

  async SetPinBox(): Promise<void> {
    // The request of the first tap; a second tap while it is out sends nothing.
    let pending: Promise<boolean> | null = null;
    await this.presentDialog({
      header: 'PIN',
      cssClass: 'pin-alert',
      inputs: [PIN_INPUT('pin', 'Input 6 digits'), PIN_INPUT('confirm_pin', 'Confirm PIN')],
      buttons: [
        {
          text: 'Set PIN',
          handler: async (v: Record<string, string>) => {
            if (pending) return false;
            const problem = pinProblem(v['pin'], 'set', { confirm: v['confirm_pin'] });
            if (problem) {
              void this.core.showErrorToast(problem);
              return false;
            }
            // The app unlocks only once the server holds the PIN; a refusal keeps this dialog open.
            pending = this.core.SetPin(v['pin']);
            try {
              return (await pending) ? true : false;
            } finally {
              pending = null;
            }
          },
        },
      ],
    });
  }

  /** Sends the new PIN; true when the server accepted it. */
  async SetPin(pin: string): Promise<boolean> {
    const reply = await this.core.RestSetPin(pin);
    if (reply === false || reply.st === false) {
      void this.core.showErrorToast(reply === false ? 'Failed Set PIN' : refusalText(reply, 'Failed Set PIN'));
      return false;
    }
    this.unlocked();
    void this.core.InformationBox('Success Set PIN', 'success_set_pin');
    return true;
  }

  async InputPinBox(): Promise<void> {
    const record = await this.core.checkLockData();
    await this.presentDialog({
      header: 'PIN',
      cssClass: 'pin-alert',
      inputs: [PIN_INPUT('pin', 'Input 6 digits')],
      buttons: [
        {
          text: 'Change PIN',
          handler: () => {
            void this.core.ChangePin();
          },
        },
        {
          text: 'Confirm',
          handler: (v: Record<string, string>) => {
            if (!isLockRecord(record)) {
              // No record to compare with: say what went wrong rather than "Wrong PIN".
              void this.core.showErrorToast(this.lockFailureText(record));
              return false;
            }
            const problem = pinProblem(v['pin'], 'enter', { expectedMd5: record.pin ?? '' });
            if (problem) {
              void this.core.showErrorToast(problem);
              return false;
            }
            this.unlocked();
            return true;
          },
        },
      ],
    });
  }

  async ChangePin(): Promise<void> {
    await this.presentDialog({
      header: 'Change PIN (STEP 1)',
      message: 'Please Input your current MOVIK password',
      cssClass: 'pin-alert',
      inputs: [{ name: 'password', type: 'password', placeholder: 'Your Current Password' }],
      buttons: [
        FORGOT_PASSWORD_BUTTON(() => this.core.gotoForgetPass()),
        {
          text: 'Cancel',
          handler: () => {
            void this.core.InputPinBox();
          },
        },
        {
          text: 'Confirm',
          handler: (v: Record<string, string>) => {
            if (!v['password']) {
              void this.core.showErrorToast('Password must be filled');
              return false;
            }
            void this.core.Step1(v['password']);
            return true;
          },
        },
      ],
    });
  }

  async Step1(password: string): Promise<void> {
    const reply = await this.core.RestChangePinStep1(password);
    if (reply === false) {
      void this.core.showErrorToast('Wrong Password');
      await this.core.ChangePin();
    } else if (reply.st === false) {
      void this.core.showErrorToast(refusalText(reply, 'Wrong Password'));
      await this.core.ChangePin();
    } else {
      await this.core.ChangePinStep2(String((reply.data as { pin_token?: unknown } | null)?.pin_token ?? ''));
    }
  }

  async ChangePinStep2(pinToken: string): Promise<void> {
    await this.presentDialog({
      header: 'Change PIN (STEP 2)',
      cssClass: 'pin-alert',
      inputs: [PIN_INPUT('pin', 'Input 6 digits'), PIN_INPUT('confirm_pin', 'Confirm PIN')],
      buttons: [
        {
          text: 'Set PIN',
          handler: (v: Record<string, string>) => {
            const problem = pinProblem(v['pin'], 'set', { confirm: v['confirm_pin'] });
            if (problem) {
              void this.core.showErrorToast(problem);
              return false;
            }
            void this.core.Step2(v['pin'], pinToken);
            return true;
          },
        },
      ],
    });
  }

  async Step2(pin: string, pinToken: string): Promise<void> {
    const reply = await this.core.RestChangePinStep2(pin, pinToken);
    if (reply === false) await this.core.InformationBox('Please Try Again', 'finish_change_pin_fail');
    else if (reply.st === false) await this.core.InformationBox(refusalText(reply, 'Please Try Again'), 'finish_change_pin_fail');
    else await this.core.InformationBox('Success Change PIN', 'finish_change_pin');
  }

  async gotoForgetPass(): Promise<void> {
    const reply = await this.core.withLoading(() => this.core.RestForgotPassword(), 'Sending Link...');
    if (reply === false) void this.core.showErrorToast('Please Try Again');
    else if (reply.st === true || (reply.st as unknown) === 1) void this.core.showSuccessToast(String(reply.data ?? ''));
    else void this.core.showErrorToast(refusalText(reply, 'Please Try Again'));
  }

  async ReactivatedBox(): Promise<void> {
    const data = await this.core.openModalForResult<ReactivationForm>({
      component: await this.core.pageLoader.load('ReactivationModalPage'),
      cssClass: 'modal-more',
      backdropDismiss: false,
    });
    if (!data) return;
    if (!data.userName || !data.dob) {
      void this.core.showErrorToast('NIK/Birth Date must be filled');
      await this.core.ReactivatedBox();
      return;
    }
    await this.core.ReqReactivated(data.userName, data.dob);
  }

  async ReqReactivated(nik: string, dob: string): Promise<void> {
    const reply = await this.core.RestReactivated(nik, dob);
    if (reply === false) {
      void this.core.showErrorToast('Please Try Again');
      await this.core.ReactivatedBox();
    } else if (reply.st === false) {
      void this.core.showErrorToast(refusalText(reply, 'Please Try Again'));
      await this.core.ReactivatedBox();
    } else {
      await this.core.InformationBox('Reactivation link will be sent to your email', 'reactivation');
    }
  }

  async ForceChangePasswordBox(): Promise<void> {
    await this.presentDialog({
      header: 'Change Password',
      subHeader: 'Please change your password, because your password has expired after 30 days',
      cssClass: 'pin-alert',
      inputs: [
        { name: 'old_pass', type: 'password', placeholder: 'Old Password' },
        { name: 'pass', type: 'password', placeholder: 'New Password' },
        { name: 'confirm_pass', type: 'password', placeholder: 'Confirm New Password' },
      ],
      buttons: [
        FORGOT_PASSWORD_BUTTON(() => this.core.gotoForgetPass()),
        {
          text: 'Set Password',
          handler: (v: Record<string, string>) => {
            const problem = passwordProblem(v['old_pass'], v['pass'], v['confirm_pass']);
            if (problem) {
              void this.core.showErrorToast(problem);
              return false;
            }
            void this.core.ReqSetPassword(v['pass'], v['old_pass']);
            return true;
          },
        },
      ],
    });
  }

  async ReqSetPassword(newPassword: string, oldPassword: string): Promise<void> {
    if (await this.core.RestChangePassword(newPassword, oldPassword)) void this.core.showSuccessToast('Password changed');
    else await this.core.InformationBox(this.core.GetMsg(), 'fail_change_pass');
  }

  async InformationBox(message: string, kind: string): Promise<void> {
    await this.presentDialog({
      header: 'Information',
      message: richText(this.core.sanitizer, message),
      cssClass: 'inform-alert',
      buttons: [
        {
          text: 'OK',
          handler: () => {
            const next: Record<string, (() => Promise<void>) | undefined> = {
              finish_change_pin_fail: () => this.core.InputPinBox(),
              reactivation: () => this.core.ForceLogout(),
              fail_set_pin: () => this.core.SetPinBox(),
              fail_change_pass: () => this.core.ForceChangePasswordBox(),
            };
            void next[kind]?.();
          },
        },
      ],
    });
  }

  async ForgetPasswordBox(): Promise<void> {
    const data = await this.core.openModalForResult<ForgetPasswordForm>({
      component: await this.core.pageLoader.load('ForgetPasswordModalPage'),
      cssClass: 'modal-more',
    });
    if (!data || data.cancel !== 0) return;
    if (!data.userName) {
      void this.core.showErrorToast('NIK must be filled');
      await this.core.ForgetPasswordBox();
      return;
    }
    const reply = await this.core.withLoading(() => this.core.RestPasswordRecovery(data.userName), 'Checking your email address...');
    if (reply === false) {
      void this.core.showErrorToast('Please Try Again');
      await this.core.ForgetPasswordBox();
    } else if (reply.st === true || (reply.st as unknown) === 1) {
      void this.core.showSuccessToast('Forget Password Link will be sent to your email, please check your email');
    } else {
      void this.core.showErrorToast(refusalText(reply, 'Please Try Again'));
      await this.core.ForgetPasswordBox();
    }
  }

  async FiveTimesWrongLoginBox(username: string): Promise<void> {
    await this.presentDialog({
      header: 'Account Information',
      subHeader: 'Your account has been locked because you have failed to login for 5 times',
      cssClass: 'pin-alert2',
      buttons: [
        {
          text: 'Request Unlock',
          handler: () => {
            void this.core.ReqUnlockAccount(username);
          },
        },
      ],
    });
  }

  async ReqUnlockAccount(username: string): Promise<void> {
    const reply = await this.core.RestUnlockAccount(username);
    if (reply === false) {
      void this.core.showErrorToast('Please Try Again');
      await this.core.FiveTimesWrongLoginBox(username);
    } else if (reply.st === true) {
      void this.core.showSuccessToast('Your request has been sent to your administrator');
    } else {
      // A refusal is not a sent request: show why.
      void this.core.showErrorToast(refusalText(reply, 'Please Try Again'));
      await this.core.FiveTimesWrongLoginBox(username);
    }
  }

  /** Signs out and makes the sign-in page the only page. */
  async ForceLogout(): Promise<void> {
    await this.core.withLoading(() => this.core.RestLogout());
    await this.core.app.getRootNav().setRoot(await this.core.pageLoader.load('CoreLoginPage'));
  }
}
