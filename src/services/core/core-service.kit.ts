// Builds a CoreServiceProvider on fakes for the Node tests.
import type { Platform } from '@ionic/angular';

import {
  FakeAppVersion,
  FakeBadge,
  FakeDeviceInfo,
  FakeFileTransfer,
  FakePush,
  FakeUniqueDeviceId,
  FakeWebStorage,
} from '../../../testing/facilities';
import { fakeOverlayControllers } from '../../../testing/overlays';
import { FakeNav } from '../../../testing/nav';
import {
  FakeAndroidPermissions,
  FakeDocumentViewer,
  FakeFileBase64,
  FakeFileOpener,
  FakeFileSystem,
  FakeImageLoader,
  FakeInAppBrowser,
  FakeRootDetector,
  FakeSanitizer,
  FakeScreenOrientation,
} from '../../../testing/phone';
import { FakeSecureStorage } from '../../../testing/social';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { LxpMainProvider } from '../social/lxp-main';
import { CoreServiceProvider } from './core-service';
import { PageLoaderRegistry } from './page-loader';
import { RootNavService } from './root-nav';

/** Stand-in classes for the pages services open by name. */
export class StubPage {}
export function fakePages(extra: string[] = []): PageLoaderRegistry {
  const pages = new PageLoaderRegistry();
  const names = [
    'CoreLoginPage',
    'TabsPage',
    'ReactivationModalPage',
    'ForgetPasswordModalPage',
    'CoreActivateAccountPage',
    'CoreForgetpassPage',
    'CoreHelpPage',
  ];
  for (const name of [...names, ...extra]) {
    const page = class extends StubPage {};
    Object.defineProperty(page, 'name', { value: name });
    pages.register(name, async () => page);
  }
  return pages;
}

function rootNav(nav: FakeNav): RootNavService {
  const service = new RootNavService();
  service.attach(nav.asIonNav() as never);
  return service;
}

export interface CoreKitOptions {
  http?: HttpClient;
  storage?: FakeWebStorage;
  device?: FakeDeviceInfo;
  uniqueId?: FakeUniqueDeviceId;
  version?: FakeAppVersion;
  fileTransfer?: FakeFileTransfer;
  sanitizer?: FakeSanitizer;
  browser?: FakeInAppBrowser;
  fileSystem?: FakeFileSystem;
  opener?: FakeFileOpener;
  docViewer?: FakeDocumentViewer;
  permissions?: FakeAndroidPermissions;
  orientation?: FakeScreenOrientation;
  base64?: FakeFileBase64;
  rootDetector?: FakeRootDetector;
  imageLoader?: FakeImageLoader;
  pages?: PageLoaderRegistry;
  nav?: FakeNav;
  push?: FakePush;
  badge?: FakeBadge;
  /** The social platform's token store. */
  secure?: FakeSecureStorage;
  /** Points the transport at a local backend. */
  restBase?: string;
}

export function makeCore(opts: CoreKitOptions = {}) {
  const kit = {
    http: opts.http ?? new FetchHttpClient(),
    storage: opts.storage ?? new FakeWebStorage(),
    device: opts.device ?? new FakeDeviceInfo(),
    uniqueId: opts.uniqueId ?? new FakeUniqueDeviceId(),
    version: opts.version ?? new FakeAppVersion(),
    fileTransfer: opts.fileTransfer ?? new FakeFileTransfer(),
    sanitizer: opts.sanitizer ?? new FakeSanitizer(),
    browser: opts.browser ?? new FakeInAppBrowser(),
    fileSystem: opts.fileSystem ?? new FakeFileSystem(),
    opener: opts.opener ?? new FakeFileOpener(),
    docViewer: opts.docViewer ?? new FakeDocumentViewer(),
    permissions: opts.permissions ?? new FakeAndroidPermissions(),
    orientation: opts.orientation ?? new FakeScreenOrientation(),
    base64: opts.base64 ?? new FakeFileBase64(),
    rootDetector: opts.rootDetector ?? new FakeRootDetector(),
    imageLoader: opts.imageLoader ?? new FakeImageLoader(),
    pages: opts.pages ?? fakePages(),
    nav: opts.nav ?? new FakeNav(),
    push: opts.push ?? new FakePush(),
    badge: opts.badge ?? new FakeBadge(),
    secure: opts.secure ?? new FakeSecureStorage(),
    overlays: fakeOverlayControllers(),
  };
  // The app's injector hands the social transport the same storage, transfer and HTTP client as the core.
  const lxp = new LxpMainProvider(kit.http, kit.fileTransfer, kit.secure, kit.storage);
  const none = {};
  const core = new CoreServiceProvider(
    kit.http,
    kit.storage,
    kit.overlays.loadings.asIonic(),
    kit.overlays.alerts.asIonic(),
    kit.overlays.modals.asIonic(),
    kit.overlays.toasts.asIonic(),
    kit.sanitizer.asAngular(),
    kit.browser,
    kit.fileSystem,
    kit.fileTransfer,
    kit.opener,
    kit.docViewer,
    kit.device,
    kit.permissions,
    kit.push,
    kit.orientation,
    kit.badge,
    kit.uniqueId,
    none as Platform,
    kit.version,
    lxp,
    kit.base64,
    rootNav(kit.nav),
    kit.rootDetector,
    kit.imageLoader,
    kit.pages,
  );
  if (opts.restBase) core.restBase = opts.restBase;
  return { core, lxp, ...kit };
}
