import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';

/**
 * A bare post list, reached through the page registry alone. Given no query it shows nothing until another
 * page tells the post lists to reload; then it lists the approved posts of everybody, newest first.
 */
@Component({
  selector: 'page-lxp-posts-list',
  templateUrl: 'lxp-posts-list.html',
  styleUrl: 'lxp-posts-list.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, LxpPostListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostsListPage {}
