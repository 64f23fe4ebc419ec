import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppRootComponent } from './app/app-root';
import { appConfig } from './app/app.config';
import { AppConfig } from './config/app-config';

// Release builds run without the framework's development-time checks.
if (AppConfig.production) {
  enableProdMode();
}

bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.error(err));
