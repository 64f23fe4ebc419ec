import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** The app's front door. The sign-in form comes with the sign-in work; for now it shows the app's name. */
@Component({
  selector: 'page-core-login',
  templateUrl: 'core-login.html',
  styleUrl: 'core-login.scss',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreLoginPage {
  readonly appName = 'RVOS Employee';
}
