import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
// Deep imports on the start-up path: the package root re-exports every component, which would pull all of
// them into the first bundle.
import { provideIonicAngular } from '@ionic/angular/provide';

import { WEB_STORAGE } from '../platform/storage';
import { PageLoaderRegistry } from '../services/core/page-loader';
import { registerPages } from './page-registry';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Navigation parameters arrive as signal inputs of the pushed page; alert texts carry sanitised markup.
    // The phone's back key is the app's own (src/app/back-key.ts): Ionic's would close overlays a second time.
    provideIonicAngular({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true, hardwareBackButton: false }),
    // The store is read synchronously, so its values are in memory before any service starts.
    provideAppInitializer(() => inject(WEB_STORAGE).load()),
    provideAppInitializer(() => registerPages(inject(PageLoaderRegistry))),
  ],
};
