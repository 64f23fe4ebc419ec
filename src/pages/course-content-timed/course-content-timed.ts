/*
 * Shows the time limit of a timed module and starts its activity in a browser on request. On init
 * the module input is copied into a signal and its limit is split into hours, minutes and seconds.
 * A start derives the activity's address, adds a one-time token and opens the result, stopping at
 * whichever step yields null.
 */
import { ChangeDetectionStrategy, Component, input, type OnInit, signal } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { withAccess } from '../../components/course-activity/course-activity';
import { CoreServiceProvider } from '../../services/core/core-service';
import { activityAddress, timedSeconds, timeLimitOf, type TimeLimit } from '../../services/core/learning-records';
import type { CourseModule } from '../../services/core/records';

/** The warning before a timed activity: its limit, and the button that starts it. */
@Component({
  selector: 'page-course-content-timed',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Timed activity warning</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (activityInstance(); as module) {
        <h2 class="ion-text-center">{{ module.name }}</h2>
        <p>
          Please advise, you will start a timed activity and you have to finish it within
          <strong>{{ timeConverted().h }}:{{ timeConverted().m }}:{{ timeConverted().s }}</strong> (timer still ticking even the apps is
          closed).
        </p>
        <ion-button expand="block" (click)="StartActivity()">Start my activity</ion-button>
      }
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseContentTimedPage implements OnInit {
  readonly instance = input<CourseModule>();
  /**
   * While this is null the template shows neither the limit nor the start button.
   */
  readonly activityInstance = signal<CourseModule | null>(null);
  /**
   * The parts are padded text rather than numbers, because the template joins them with colons as
   * they are.
   */
  readonly timeConverted = signal<TimeLimit>({ h: '00', m: '00', s: '00' });

  constructor(private readonly service: CoreServiceProvider) {}

  ngOnInit(): void {
    const module = this.instance() ?? null;
    this.activityInstance.set(module);
    // A module with timed 754 becomes 00:12:34, as 12 * 60 + 34 is 754. Without a module the zeros
    // stay, hidden by the template.
    if (module) this.timeConverted.set(timeLimitOf(timedSeconds(module)));
  }

  /** Every start takes a token of its own; the page stays under the browser. */
  async StartActivity(): Promise<void> {
    const module = this.activityInstance();
    const address = module ? activityAddress(module) : null;
    // No module, or a module without a usable address, ends here before a token is requested.
    if (address === null) return;
    const url = await withAccess(this.service, address);
    // A null url means no address with a token could be built, so nothing is opened. This method
    // shows no message itself; that is left to the calls it makes.
    if (url !== null) await this.service.OpenBrowser(url);
  }
}
