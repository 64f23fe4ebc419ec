import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';

import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { LxpPostLoadOptions } from '../../services/social/records';

/**
 * The published posts that users have reported, for the platform's administrators; each card leads to the
 * post's reports. The list reloads by itself when a post's reports were cleared.
 */
@Component({
  selector: 'page-lxp-reported-posts',
  templateUrl: 'lxp-reported-posts.html',
  styleUrl: 'lxp-reported-posts.scss',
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
export class LxpReportedPostsPage implements OnInit {
  /** The reported posts' query; null until the page has loaded. */
  readonly loadListOpts = signal<LxpPostLoadOptions | null>(null);

  ngOnInit(): void {
    this.buildOptions();
  }

  /** A new record makes the list start again from page 1; the refresher ends at once, without waiting for it. */
  reloadPage(event: ScrollEvent): void {
    this.buildOptions();
    completeEvent(event);
  }

  private buildOptions(): void {
    this.loadListOpts.set(new LxpPostLoadOptions('approved', '', 1));
  }
}
