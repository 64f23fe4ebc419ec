import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { IonContent, IonFooter, ModalController } from '@ionic/angular';

/** The yearly birthday greeting, with the name from the main backend's profile. */
@Component({
  selector: 'page-happybirthday-modal',
  template: `
    <ion-content>
      <img class="picture" src="assets/imgs/birthday-bg.jpg" alt="" />
      <div class="ion-padding wish">
        <p>Dear {{ userName() }},</p>
        <p>May your day be filled with joy, and may the year ahead bring you health and happiness, today and always. Happy birthday!</p>
      </div>
    </ion-content>
    <ion-footer><button type="button" class="close" (click)="closeThisPopup()">Close</button></ion-footer>
  `,
  styles: [
    '.picture { display: block; width: 100%; }',
    '.wish { font-size: 17px; line-height: 1.5; color: var(--ion-color-primary); }',
    '.close { width: 100%; padding: 18px; border: 0; background: #fff; color: var(--ion-color-primary); font-size: 18px; font-weight: 600; }',
  ],
  imports: [IonContent, IonFooter],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HappybirthdayModalPage implements OnInit {
  readonly data = input<{ fullname?: string } | null | undefined>();
  readonly userName = signal('');

  constructor(private readonly modalCtrl: ModalController) {}

  ngOnInit(): void {
    this.userName.set(this.data()?.fullname ?? '');
  }

  closeThisPopup(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
