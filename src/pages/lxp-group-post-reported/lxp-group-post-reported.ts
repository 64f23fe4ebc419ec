import { ChangeDetectionStrategy, Component, computed, input, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { GROUP_MISSING_TEXT, groupOfParameter } from '../../components/lxp-group-menus/group-shared';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import { LxpPostLoadOptions } from '../../services/social/records';

/**
 * "Reported post": a group's published posts that users have reported, for its moderators and owners; each
 * card leads to the post's reports. The list reloads by itself when a post's reports were cleared.
 */
@Component({
  selector: 'page-lxp-group-post-reported',
  templateUrl: 'lxp-group-post-reported.html',
  styleUrl: 'lxp-group-post-reported.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, LxpPostListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpGroupPostReportedPage implements OnInit {
  /** The group record. */
  readonly instance = input<unknown>(undefined);
  readonly groupInstance = computed(() => groupOfParameter(this.instance()));
  /** The list's query; null until the page has loaded, and while no group was given. */
  readonly listOpts = signal<LxpPostLoadOptions | null>(null);
  readonly loaded = signal(false);
  readonly missingText = GROUP_MISSING_TEXT;

  ngOnInit(): void {
    const group = this.groupInstance();
    this.listOpts.set(group ? new LxpPostLoadOptions(LxpGroupsProvider.STATUS_APPROVED, '', 1, group.id) : null);
    this.loaded.set(true);
  }
}
