import { BUILD_SETTINGS } from './build-settings';

/** Static settings of the build; nothing changes them at run time. */
export class AppConfig {
  private constructor() {}

  static readonly APIUrl: string = BUILD_SETTINGS.APIUrl;
  static readonly PublicPageUrl: string = BUILD_SETTINGS.PublicPageUrl;
  static readonly defaultEncKey: string = BUILD_SETTINGS.defaultEncKey;
  static readonly defaultIVKey: string = BUILD_SETTINGS.defaultIVKey;
  static readonly oneSignalAppId: string = BUILD_SETTINGS.oneSignalAppId;
  static readonly fireBaseAppId: string = BUILD_SETTINGS.fireBaseAppId;
  static readonly askHRApiUrl: string = BUILD_SETTINGS.askHRApiUrl;
  static readonly hrMovikUrl: string = BUILD_SETTINGS.hrMovikUrl;
  static readonly hrMovikAPIUrl: string = BUILD_SETTINGS.hrMovikAPIUrl;
  static readonly lxpBAseAddress: string = BUILD_SETTINGS.lxpBAseAddress;
  static readonly hrAccessKey: string = BUILD_SETTINGS.hrAccessKey;
  // A value from the build's environment arrives as text.
  static readonly requestTimeoutMs: number = Number(BUILD_SETTINGS.requestTimeoutMs);
  static readonly eventBannerUrl: string = BUILD_SETTINGS.eventBannerUrl;
  static readonly lxpNotificationBannerUrl: string = BUILD_SETTINGS.lxpNotificationBannerUrl;

  /** Version reported by the browser build; the phone reads its own from the app package. */
  static readonly appVersion: string = BUILD_SETTINGS.appVersion;
  static readonly production: boolean = BUILD_SETTINGS.production;
}
