import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Navigation parameters arrive as signal inputs of the pushed page.
    provideIonicAngular({ useSetInputAPI: true }),
  ],
};
