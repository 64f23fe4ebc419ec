import {
  DOCUMENT,
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';
// Deep imports on the start-up path: the package root re-exports every component, which would pull all of
// them into the first bundle.
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';

import { WEB_STORAGE } from '../platform/storage';
import { PageLoaderRegistry } from '../services/core/page-loader';
import { registerPages } from './page-registry';

/**
 * Ionic's providers as `provideIonicAngular` gives them, less its input binding for routed pages and its modal
 * and popover controllers: the app navigates with `ion-nav` only and opens no popover, and each controller
 * provider would put that overlay's whole component into the first bundle. The modal controller comes from
 * `MODAL_CONTROLLER` (src/services/core/overlay-controllers.ts), loaded when the first modal opens.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-element build has no hydration step: nothing is to be hidden until one.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Navigation parameters arrive as signal inputs of the pushed page; alert texts carry sanitised markup.
    // The phone's back key is the app's own (src/app/back-key.ts): Ionic's would close overlays a second time.
    provideIonic({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true, hardwareBackButton: false }),
    // The store is read synchronously, so its values are in memory before any service starts.
    provideAppInitializer(() => inject(WEB_STORAGE).load()),
    provideAppInitializer(() => registerPages(inject(PageLoaderRegistry))),
  ],
};
