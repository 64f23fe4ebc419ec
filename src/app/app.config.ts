import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

import { WEB_STORAGE } from '../platform/storage';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Navigation parameters arrive as signal inputs of the pushed page; alert texts carry sanitised markup.
    provideIonicAngular({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true }),
    // The store is read synchronously, so its values are in memory before any service starts.
    provideAppInitializer(() => inject(WEB_STORAGE).load()),
  ],
};
