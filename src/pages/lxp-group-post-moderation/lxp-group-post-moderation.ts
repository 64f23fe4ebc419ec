import { ChangeDetectionStrategy, Component, computed, input, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';

import { GROUP_MISSING_TEXT, groupOfParameter } from '../../components/lxp-group-menus/group-shared';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { completeEvent, type ScrollEvent } from '../../components/report-blocks/paged-list';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import { LxpPostLoadOptions } from '../../services/social/records';

/**
 * "Group post moderation": a group's posts that wait for review, for its moderators and owners; each card
 * carries its own review actions. Pull-to-refresh starts the list again from its first page.
 */
@Component({
  selector: 'page-lxp-group-post-moderation',
  templateUrl: 'lxp-group-post-moderation.html',
  styleUrl: 'lxp-group-post-moderation.scss',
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
export class LxpGroupPostModerationPage implements OnInit {
  /** The group record. */
  readonly instance = input<unknown>(undefined);
  readonly groupInstance = computed(() => groupOfParameter(this.instance()));
  /** The list's query; null until the page has loaded, and while no group was given. */
  readonly listOpts = signal<LxpPostLoadOptions | null>(null);
  readonly loaded = signal(false);
  readonly missingText = GROUP_MISSING_TEXT;

  ngOnInit(): void {
    this.buildOptions();
    this.loaded.set(true);
  }

  /** A new record with the same values makes the list start again from page 1; the refresher ends at once. */
  reloadPage(event: ScrollEvent): void {
    this.buildOptions();
    completeEvent(event);
  }

  private buildOptions(): void {
    const group = this.groupInstance();
    this.listOpts.set(group ? new LxpPostLoadOptions(LxpGroupsProvider.STATUS_PENDING, '', 0, group.id) : null);
  }
}
