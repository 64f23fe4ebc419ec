import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonItem, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { CoreServiceProvider } from '../../services/core/core-service';

/** Starts a password recovery for an employee number and shows the backend's answer. */
@Component({
  selector: 'page-core-forgetpass',
  templateUrl: 'core-forgetpass.html',
  styleUrl: 'core-forgetpass.scss',
  imports: [FormsModule, IonContent, IonFooter, IonButton, IonIcon, IonItem, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreForgetpassPage {
  readonly glyph = glyph;
  readonly userCode = signal('');

  constructor(
    private readonly nav: IonNav,
    private readonly core: CoreServiceProvider,
  ) {
    addIcons({ arrowBack });
  }

  async ResetMyPassword(): Promise<void> {
    const reply = await this.core.withLoading(() => this.core.RestPasswordRecovery(this.userCode()), 'Checking your email address...');
    if (reply === false) {
      await this.core.Alert(this.core.GetMsg());
      return;
    }
    await this.core.Alert(String(reply.data ?? ''));
    if (reply.st === true || (reply.st as unknown) === 1) await this.nav.pop();
  }

  Back(): Promise<boolean> {
    return this.nav.pop();
  }
}
