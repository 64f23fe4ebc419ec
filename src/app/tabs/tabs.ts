import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The signed-in app's tab bar. Its tabs, push routing and timers come with the tab bar work. */
@Component({
  selector: 'page-tabs',
  template: `<ion-content class="ion-padding"><p class="tabs-pending">Signed in</p></ion-content>`,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {}
