import { ChangeDetectionStrategy, Component, Type } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

import { CoreLoginPage } from '../pages/core-login/core-login';

/** The app's one root component: it holds the root navigation stack. */
@Component({
  selector: 'app-root',
  template: `<ion-app><ion-nav [root]="rootPage"></ion-nav></ion-app>`,
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent {
  readonly rootPage: Type<unknown> = CoreLoginPage;
}
