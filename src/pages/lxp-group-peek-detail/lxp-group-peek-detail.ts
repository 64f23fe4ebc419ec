import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  Inject,
  input,
  OnDestroy,
  OnInit,
  Optional,
  signal,
} from '@angular/core';
import {
  GestureController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonNav,
  IonTitle,
  IonToolbar,
  type Gesture,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, globe, lockClosed, logIn, openOutline, warning } from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { groupFailureText, type GroupPeekOutcome } from '../../components/lxp-group-menus/group-shared';
import { ViewController } from '../../components/view-controller/view-controller';
import { webPictureAddress, webPictureStyle } from '../../components/web-picture/web-picture';
import { OffLoadingComponent } from '../../components/widgets/off-loading';
import { HTTP_CLIENT, shownAddress, type HttpClient } from '../../platform/http';
import { CoreServiceProvider } from '../../services/core/core-service';
import { richText } from '../../services/core/interface';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { LxpGroupsProvider } from '../../services/social/lxp-groups';
import type { LxpGroupRecord } from '../../services/social/records';

export const LOAD_FAILED_TEXT = 'Error occured please try again later';
export const JOIN_SUBTITLE = 'Join Group?';
/** How long the page's toasts stay. */
export const TOAST_MS = 2000;
/** How far a sideways drag goes, in pixels, before it closes the preview; a tap or a scroll never does. */
export const CLOSING_SWIPE_PX = 40;

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);
const isGroupId = (x: number): boolean => Number.isSafeInteger(x) && x > 0;

function reason(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * "Group detail": a small modal with a group's cover, privacy and description, from which the user asks to
 * join it or opens its page. It closes by its button, by a sideways swipe, after a failed load, and after a
 * join request to a closed group.
 */
@Component({
  selector: 'page-lxp-group-peek-detail',
  templateUrl: 'lxp-group-peek-detail.html',
  styleUrl: 'lxp-group-peek-detail.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, OffLoadingComponent],
  providers: [ViewController],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpGroupPeekDetailPage implements OnInit, AfterViewInit, OnDestroy {
  /** The group id. */
  readonly id = input<number | string | null | undefined>(undefined);
  readonly glyph = glyph;
  readonly groupInstance = signal<LxpGroupRecord | null>(null);
  /** The description with its line breaks as "<br>". */
  readonly content = signal('');
  /** `content` as sanitised HTML, with nothing in it that loads content. */
  readonly contentHtml = computed(() => richText(this.core.SanitizerGet(), this.content()));
  /** The header picture has been set; until then the header shows the loading mark. */
  readonly imageLoaded = signal(false);
  /** The header's `background-image`: a quoted url() of the thumbnail's web address, bound per property. */
  readonly headerImage = signal('none');
  readonly isPublic = computed(() => this.groupInstance()?.privacy === 'public');
  readonly isPrivate = computed(() => this.groupInstance()?.privacy === 'private');
  readonly approvalRequired = computed(() => this.groupInstance()?.membership === LxpGroupsProvider.MEMBERSHIP_MODE_CLOSE);
  /** " Join": an approved group the user is not in. */
  readonly joinShown = computed(() => {
    const group = this.groupInstance();
    return group !== null && group.status === LxpGroupsProvider.STATUS_APPROVED && group.is_joined !== true;
  });
  /** " Open group": a group the user is in (or waits for), or any public one. */
  readonly openShown = computed(() => {
    const group = this.groupInstance();
    return group !== null && (group.is_joined === true || group.privacy === 'public');
  });

  private gesture: Gesture | null = null;
  private closed = false;
  private joining = false;

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly groups: LxpGroupsProvider,
    @Inject(HTTP_CLIENT) private readonly http: HttpClient,
    private readonly viewCtrl: ViewController,
    private readonly gestures: GestureController,
    private readonly host: ElementRef<HTMLElement>,
    private readonly pages: PageLoaderRegistry,
    // A modal sits on no navigation; pushed as a page (by a link) the preview has one.
    @Optional() private readonly nav: IonNav | null,
  ) {
    addIcons({ close, globe, lockClosed, warning, logIn, openOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  /** A sideways swipe over the title bar or the content closes the preview; an up or down one scrolls. */
  ngAfterViewInit(): void {
    this.gesture = this.gestures.create({
      el: this.host.nativeElement,
      gestureName: 'group-peek-swipe',
      direction: 'x',
      threshold: CLOSING_SWIPE_PX,
      onEnd: () => void this.close(),
    });
    this.gesture.enable(true);
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.gesture = null;
  }

  /**
   * The group under the overlay; a failure says so in a toast and closes the preview. Then the thumbnail is
   * fetched once, so the header has it at hand, and set as the header's picture whatever that fetch gave.
   */
  async load(): Promise<void> {
    const id = Number(this.id());
    const result = isGroupId(id) ? await this.core.withLoading(() => this.groups.asyncGroupgetInstance(id)) : null;
    const group: unknown = result?.getStatus() ? result.getData() : null;
    if (!isRecord(group)) {
      await this.toast(LOAD_FAILED_TEXT);
      await this.close();
      return;
    }
    const record = group as LxpGroupRecord;
    this.groupInstance.set(record);
    this.content.set(typeof record.description === 'string' ? record.description.replace(/\r\n|\r|\n/g, '<br>') : '');
    const thumbnail = webPictureAddress(record.thumbnail);
    if (thumbnail !== null) {
      try {
        await this.http.requestText({ method: 'GET', url: thumbnail });
      } catch (err) {
        console.log('the group thumbnail could not be fetched:', shownAddress(thumbnail), reason(err));
      }
    }
    this.headerImage.set(webPictureStyle(record.thumbnail));
    this.imageLoaded.set(true);
  }

  async askJoin(): Promise<void> {
    const role = await this.core.openAlertForRole({
      subHeader: JOIN_SUBTITLE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Join group', role: 'join' },
      ],
    });
    if (role === 'join') await this.join();
  }

  /**
   * Sends the join request; the platform's answer shows in a toast, then an open group opens on its page and a
   * closed one (where the request waits) closes the preview. A refusal is shown and the preview stays.
   */
  async join(): Promise<void> {
    const group = this.groupInstance();
    if (!group || this.joining) return;
    this.joining = true;
    let result;
    try {
      result = await this.core.withLoading(() => this.groups.asyncJoinLeaveGroup(group.id, LxpGroupsProvider.ACTION_JOIN));
    } finally {
      this.joining = false;
    }
    if (!result.getStatus()) return this.core.Alert(groupFailureText(result.getData()));
    const answer: unknown = result.getData();
    const message = isRecord(answer) && typeof answer['message'] === 'string' ? answer['message'] : '';
    if (message !== '') await this.toast(message);
    if (group.membership === LxpGroupsProvider.MEMBERSHIP_MODE_OPEN) await this.openGroupPage(true);
    else await this.close({ joined: true });
  }

  /**
   * " Open group": the group page, and the preview goes. A modal has no navigation to push on, so it hands the
   * group to its opener; pushed as a page it makes way for the group page itself.
   */
  async openGroupPage(joined = false): Promise<void> {
    const group = this.groupInstance();
    if (!group) return;
    if (this.nav) {
      const nav = this.nav;
      const page = await this.pages.load('LxpGroupIndexPage');
      if (await this.close()) await nav.push(page, { id: group.id });
      return;
    }
    await this.close({ open: group.id, ...(joined ? { joined: true } : {}) });
  }

  /** Closes the preview once; a preview already closed (or closing) is left as it is. */
  async close(outcome?: GroupPeekOutcome): Promise<boolean> {
    if (this.closed) return false;
    this.closed = true;
    try {
      return await this.viewCtrl.dismiss(outcome);
    } catch (err) {
      console.log('the group preview was closed already:', reason(err));
      return false;
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.core.ToastShow(message, false, 'top');
    this.core.ToastHide(toast, TOAST_MS);
  }
}
