import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';

import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { LxpPostLoadOptions } from '../../services/social/records';

/** The posts waiting for review, for the platform's administrators; each card offers the approve and reject actions. */
@Component({
  selector: 'page-lxp-post-list-administrative',
  templateUrl: 'lxp-post-list-administrative.html',
  styleUrl: 'lxp-post-list-administrative.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    LxpPostListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostListAdministrativePage implements OnInit {
  /** The pending posts' query; null until the page has loaded. */
  readonly loadOpts = signal<LxpPostLoadOptions | null>(null);

  ngOnInit(): void {
    this.buildOptions();
  }

  /** A new record makes the list start again from page 1; the refresher ends at once, without waiting for it. */
  reloadPage(event: ScrollEvent): void {
    this.buildOptions();
    completeEvent(event);
  }

  private buildOptions(): void {
    this.loadOpts.set(new LxpPostLoadOptions('pending', '', 0));
  }
}
