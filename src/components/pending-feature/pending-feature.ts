import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The whole body of a page whose feature is not built yet: its title bar with a way back and one plain line,
 * so an employee who reaches it is told the truth instead of seeing a blank screen.
 */
@Component({
  selector: 'pending-feature',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="pending-feature-note">This feature is on its way.</p>
    </ion-content>
  `,
  // The page element is Ionic's flex column; header and content must sit in it as if they were its own children.
  styles: `
    :host {
      display: contents;
    }
    .pending-feature-note {
      text-align: center;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingFeatureComponent {
  readonly heading = input.required<string>();
}
