import { ChangeDetectionStrategy, Component, input, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { ImageSelectorComponent } from '../../components/image-selector/image-selector';
import { LxpPostListComponent } from '../../components/lxp-post-list/lxp-post-list';
import { LxpSearchPostInputComponent } from '../../components/lxp-search-post-input/lxp-search-post-input';
import { webPictureAddress } from '../../components/web-picture/web-picture';
import { CoreServiceProvider } from '../../services/core/core-service';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import { followActionOf, platformIdOf, ProvidersProvidersLxpUsersProvider, userFailureText } from '../../services/social/lxp-users';
import { LxpPostLoadOptions, type LxpUserRecord } from '../../services/social/records';

/** How long the keyword box and the post list stay off after a sort change, before both are made anew. */
export const SORT_REBUILD_MS = 100;
export const UPLOADING_TEXT = 'Uploading... ';
export const PICTURE_UPDATED_TEXT = 'profile picture updated';
/** How long the picture toast stays. */
export const PICTURE_TOAST_MS = 2000;

/** The user id a navigation parameter names: a whole number above 0, or such a number as text. */
export function profileIdOf(value: unknown): number | null {
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return platformIdOf({ id: Number(value) });
  return platformIdOf({ id: value });
}

/** What the source sheet of the hidden picture selector needs. */
export type PictureSource = Pick<ImageSelectorComponent, 'onclick'>;

/**
 * One platform user: picture, name, a Follow or Unfollow button for somebody else, a picture change on the
 * own profile, and under them that user's approved posts with the keyword and sort box.
 */
@Component({
  selector: 'page-lxp-user',
  templateUrl: 'lxp-user.html',
  styleUrl: 'lxp-user.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    ImageSelectorComponent,
    LxpSearchPostInputComponent,
    LxpPostListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpUserPage implements OnInit, OnDestroy {
  /** The platform user id of the user to show. */
  readonly id = input<unknown>(undefined);

  readonly glyph = glyph;
  readonly userInstance = signal<LxpUserRecord | null>(null);
  /** Set by the first load that shows the own record; never set back. */
  readonly isMyOwnPage = signal(false);
  readonly isFollowed = signal(false);
  /** The query of the user's post list; null until the first load, and while a sort change rebuilds it. */
  readonly loadOptions = signal<LxpPostLoadOptions | null>(null);
  readonly picture = signal<string | null>(null);

  private loaded = false;
  private loadSeq = 0;
  private rebuild: ReturnType<typeof setTimeout> | null = null;
  private gone = false;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly users: ProvidersProvidersLxpUsersProvider,
  ) {
    addIcons({ camera });
  }

  ngOnInit(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.loadProfile();
  }

  ngOnDestroy(): void {
    this.gone = true;
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = null;
  }

  /**
   * Loads the profile under the overlay: the own id first (fetched when nothing is cached), then the user.
   * A failure changes nothing and says nothing; a reply that a later load overtook is dropped.
   */
  async loadProfile(): Promise<void> {
    const id = profileIdOf(this.id());
    if (id === null) {
      console.log('no profile to load: the page was opened without a user id');
      return;
    }
    const seq = ++this.loadSeq;
    const { own, result } = await this.core.withLoading(async () => {
      const own = await this.users.asyncOwnId();
      return { own, result: await this.users.asyncLoadUserInstanceFromServer(id) };
    });
    const record: unknown = result.getData();
    if (seq !== this.loadSeq || this.gone || !result.getStatus() || typeof record !== 'object' || record === null) return;
    const user = record as LxpUserRecord;
    this.userInstance.set(user);
    this.picture.set(webPictureAddress(user.image));
    if (own.id !== null && user.id === own.id) this.isMyOwnPage.set(true);
    else this.isFollowed.set(followActionOf(user.is_followed) === 'unfollow');
    this.clearRebuild();
    this.loadOptions.set(new LxpPostLoadOptions(LxpPostsProvider.statusApproved, '', 0, 0, 0, '', user.id));
  }

  /** "Follow" or "Unfollow"; on success the profile reloads, so the button follows the platform. */
  async followUnfollowUser(): Promise<void> {
    const user = this.userInstance();
    if (!user || this.isMyOwnPage()) return;
    const action = this.isFollowed() ? 'unfollow' : 'follow';
    const failure = await this.core.withLoading(async () => {
      const own = await this.users.asyncOwnId();
      if (own.id === null) return own.failure;
      const result = await this.users.asyncFollowUnfollowUser(own.id, user.id, action);
      return result.getStatus() ? null : userFailureText(result.getData());
    });
    if (failure !== null) return this.core.Alert(failure);
    await this.loadProfile();
  }

  /** The source sheet of the hidden selector, on the own profile only. */
  async openPicker(selector: PictureSource): Promise<void> {
    if (this.isMyOwnPage()) await selector.onclick();
  }

  /** Uploads the first picked picture as the own; a failure is said and the old picture stays. */
  async photoSelected(paths: readonly unknown[]): Promise<void> {
    if (!this.isMyOwnPage()) return;
    const path = Array.isArray(paths) ? paths[0] : undefined;
    const failure = await this.core.withLoading(async () => {
      if (typeof path !== 'string' || path === '') return null;
      const result = await this.users.asyncUpdateProfilePicture(path);
      return result.getStatus() ? null : userFailureText(result.getData());
    }, UPLOADING_TEXT);
    if (failure !== null) return this.core.Alert(failure);
    if (typeof path !== 'string' || path === '') return;
    const toast = await this.core.ToastShow(PICTURE_UPDATED_TEXT, false, 'top');
    this.core.ToastHide(toast, PICTURE_TOAST_MS);
    await this.loadProfile();
  }

  /** A sort change in the box: the box and the list go, and 100 ms later come back with the new options. */
  orderChanged(options: LxpPostLoadOptions): void {
    this.loadOptions.set(null);
    this.clearRebuild();
    this.rebuild = setTimeout(() => {
      this.rebuild = null;
      this.loadOptions.set(options);
    }, SORT_REBUILD_MS);
  }

  private clearRebuild(): void {
    if (this.rebuild !== null) clearTimeout(this.rebuild);
    this.rebuild = null;
  }
}
