/*
 * Runs the home screen: it greets the user, fills the card strips and turns taps on tiles and
 * cards into pages, modals or web pages. Entering the screen shows cached cards where needed, then
 * starts the data load and the feature check side by side without waiting for either. The loads
 * put their results into signals, and trainings, news and events are also written to the cache for
 * the next start. Tile taps go through a shared key table, with `screen` supplying the actions;
 * the feature check dims tiles and may end in a birthday greeting.
 */
import { ChangeDetectionStrategy, Component, computed, Inject, signal } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  bookmarks,
  chatbubbles,
  chevronForward,
  copy,
  ellipsisHorizontal,
  gameController,
  help,
  helpCircleOutline,
  people,
  speedometer,
} from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { openDeclarationCourse, openDeclarationList } from '../../components/feature-keys/declarations';
import {
  DASHBOARD_KEYS,
  openScreenKey,
  showTokenMissing,
  tokenMissing,
  type FeatureFlag,
  type KeyScreen,
} from '../../components/feature-keys/feature-keys';
import { TileLooks, type FeatureTile } from '../../components/feature-keys/tiles';
import { pictureStyle } from '../../components/picture-style/picture-style';
import { WEB_STORAGE, type WebStorage } from '../../platform/storage';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import type { EventItem } from '../../services/events/event-records';
import { EventServiceProvider } from '../../services/events/event-service';
import type { AskHrItem } from '../../services/hr/hr-records';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { ProvidersProvidersLxpUsersProvider } from '../../services/social/lxp-users';
import { asQuestion, greetingDue, greetingOf, upcomingTrainings, type InclassTraining } from './dashboard-cards';

/**
 * The fields this page relies on; the index signature lets the server's other fields travel along
 * with the row.
 */
export interface DeclarationCourse {
  id: number | string;
  m_image: string;
  completed: boolean;
  [field: string]: unknown;
}

export interface NewsItem {
  id: number | string;
  title_content?: string;
  short_content?: string;
  image?: string;
  styleType?: string;
  [field: string]: unknown;
}

/**
 * Two rows of four. The key is what a tap dispatches, and "social" and "games" are also the keys
 * under which the feature check dims a tile, so renaming one means changing both places.
 */
export const DASHBOARD_TILES: FeatureTile[][] = [
  [
    { title: 'Internal NPS', icon: 'movik-nps', key: 'NPS' },
    { title: 'Utilities', icon: 'bookmarks', key: 'courses' },
    { title: 'Letter Request', icon: 'copy', key: 'letter-req' },
    { title: 'Orvelle', icon: 'movik-orvelle', key: 'social' },
  ],
  [
    { title: 'E-Support', icon: 'help', key: 'support' },
    { title: 'Wellbeing Program', icon: 'people', key: 'activities' },
    { title: 'Games', icon: 'movik-games', key: 'games' },
    { title: 'More', icon: 'ios-more', key: 'more' },
  ],
];

/**
 * Card widths in pixels, multiplied by a count to size a strip: three news cards make 1080. They
 * need to agree with the card sizes in the styles.
 */
const NEWS_CARD_PX = 360;
const DECLARATION_CARD_PX = 360;
const LIST_CARD_PX = 375;

/** The home screen: greeting, feature tiles and the card strips, cached cards first. */
@Component({
  selector: 'page-core-dashboard',
  templateUrl: 'core-dashboard.html',
  styleUrl: 'core-dashboard.scss',
  imports: [IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreDashboardPage {
  readonly glyph = glyph;
  readonly pictureStyle = pictureStyle;
  readonly tiles = DASHBOARD_TILES;
  readonly gretingString = signal('');
  /**
   * Caps both the strip and the cached copy.
   */
  readonly newsItemLimit = 7;
  /**
   * Every course of the last load, completed ones included, as the declarations modal receives
   * them. The signal below holds just the uncompleted ones.
   */
  declarationCourses: DeclarationCourse[] = [];
  readonly declarationCourseUncompleted = signal<DeclarationCourse[]>([]);
  readonly newsFeeds = signal<NewsItem[]>([]);
  readonly upcomingClases = signal<InclassTraining[]>([]);
  readonly latestEvents = signal<EventItem[]>([]);
  readonly popularQuestions = signal<AskHrItem[]>([]);
  readonly popularQuestionsLatest = signal<AskHrItem[]>([]);
  readonly latestComics = signal<AskHrItem[]>([]);
  /**
   * The one place that remembers which tiles are dimmed; the two computed classes and `tileClass`
   * read from it.
   */
  private readonly looks = new TileLooks();
  readonly orvelleClass = computed(() => this.looks.classOf('social'));
  readonly gamesClass = computed(() => this.looks.classOf('games'));
  readonly gamesPop = signal(false);
  /**
   * The widths start with values for one declaration, one news card and, for the lower lists, an
   * arbitrary 1080 until the first load sets them.
   */
  readonly declarationStyleWidth = signal(360);
  readonly newsCardsStyle = signal(360);
  readonly containerBawahWidth = signal(1080);

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hrService: HrServiceProvider,
    private readonly eventService: EventServiceProvider,
    private readonly lxpUsers: ProvidersProvidersLxpUsersProvider,
    private readonly pages: PageLoaderRegistry,
    @Inject(WEB_STORAGE) private readonly storage: WebStorage,
  ) {
    // Registers the icons by name, which `ion-icon` needs to find them when the template asks for
    // one.
    addIcons({
      speedometer,
      bookmarks,
      copy,
      chatbubbles,
      help,
      people,
      gameController,
      ellipsisHorizontal,
      chevronForward,
      helpCircleOutline,
    });
  }

  /**
   * Ionic calls this at each entry, so coming back to the tab refreshes everything. The cache is
   * read first and synchronously, so old cards can show while the requests run. Once both
   * trainings and news are filled it is skipped, since it could replace the cards on screen.
   */
  ionViewWillEnter(): void {
    this.calculateGreetings();
    if (this.upcomingClases().length === 0 || this.newsFeeds().length === 0) this.accumulateCachedData();
    void this.loadData();
    void this.newFeatureCheck();
  }

  calculateGreetings(): void {
    const hour = Number(this.service.DateFormat('H'));
    // Without a stored user the greeting stands alone, with no name after it.
    this.gretingString.set(greetingOf(hour) + (this.service.UserDataGet()?.fullname ?? ''));
  }

  accumulateCachedData(): void {
    const news = this.service.cacheGet<NewsItem[]>('index.news');
    // Undefined means nothing was cached and leaves the signal as it is. A cached empty list is a
    // value and is shown, as after a failed news load.
    if (news !== undefined) this.newsFeeds.set(news);
    const classes = this.service.cacheGet<InclassTraining[]>('upcomingClass');
    if (classes !== undefined) this.upcomingClases.set(classes);
    const events = this.service.cacheGet<EventItem[]>('dash.events');
    if (events !== undefined) this.latestEvents.set(events);
  }

  /** Resolves once the awaited chain is done; the schedule load runs on its own. */
  async loadData(): Promise<void> {
    // Kept in a field instead of awaited, so a slow schedule does not hold up the other strips.
    this.classLoad = this.loadClass();
    // The requests run one after another, so a load that throws stops those after it.
    await this.loadDeclarationCourses();
    await this.loadNews();
    await this.loadEvents();
    await this.loadPopularQuestions();
    await this.loadPopularQuestionLatests();
    await this.loadLatestComics();
    const lists = [this.latestEvents(), this.popularQuestions(), this.upcomingClases(), this.latestComics(), this.popularQuestionsLatest()];
    // Set last, because it counts the lists filled above. With events and popular questions alone
    // non-empty it is 2 × 375 = 750.
    this.containerBawahWidth.set(LIST_CARD_PX * lists.filter((l) => l.length > 0).length);
  }

  /** The schedule load of the last `loadData`, for tests and the cold start. */
  classLoad: Promise<void> = Promise.resolve();

  async loadClass(): Promise<void> {
    const reply = await this.service.RestInclassMyClassList();
    // A failed request leaves the shown and cached trainings alone. A reply whose data is not a
    // list counts as no trainings and replaces both.
    if (reply === false) return;
    const list = Array.isArray(reply.data) ? (reply.data as InclassTraining[]) : [];
    const kept = upcomingTrainings(list, this.service.DategetCurrentTime());
    this.upcomingClases.set(kept);
    // The list is cached after filtering by the time of this load, so a cached copy reflects that
    // moment and not the one at which it is read.
    this.service.cacheSave('upcomingClass', kept);
  }

  async loadDeclarationCourses(): Promise<void> {
    // Emptied before the request, so a failure leaves no declarations on screen from an earlier
    // load.
    this.declarationCourseUncompleted.set([]);
    const data = await this.service.RestCourseDeclarationGet();
    if (data === false || !Array.isArray(data)) {
      this.declarationCourses = [];
      return;
    }
    this.declarationCourses = data as DeclarationCourse[];
    // Compares strictly with false: a row without the field is not treated as uncompleted.
    this.declarationCourseUncompleted.set(this.declarationCourses.filter((c) => c.completed === false));
    this.declarationStyleWidth.set(DECLARATION_CARD_PX * this.declarationCourses.length);
  }

  /**
   * Unlike events, a failed request here ends in an empty list that replaces both the strip and
   * the cache.
   */
  async loadNews(): Promise<void> {
    const reply = await this.service.RestLoadNews(1, -1);
    let kept: NewsItem[] = [];
    if (reply !== false) {
      const list = ((reply.data as { data?: { data?: unknown } } | null)?.data?.data ?? []) as NewsItem[];
      // Cuts to the limit before copying: ten rows become seven, and the strip 7 × 360 = 2520
      // wide. The rows are copied so that adding the style leaves the reply untouched.
      kept = (Array.isArray(list) ? list : []).slice(0, this.newsItemLimit).map((n) => ({ ...n, styleType: 'cover' }));
    }
    this.newsCardsStyle.set(NEWS_CARD_PX * kept.length);
    this.newsFeeds.set(kept);
    this.service.cacheSave('index.news', kept);
  }

  async loadEvents(): Promise<void> {
    const reply = (await this.eventService.restLoadEvents()) as { data?: unknown } | false;
    // A failed request keeps the cards and the cache as they are.
    if (reply === false) return;
    // The reply is a list of groups, each with its own `data` rows; the strip takes the first
    // group.
    const first = Array.isArray(reply.data) ? (reply.data[0] as { data?: unknown } | undefined) : undefined;
    // No first group means no events; the cached cards stay.
    if (!first || !Array.isArray(first.data)) return;
    // The records are cached without tokens; each tap builds its address with a fresh one.
    const events = (first.data as EventItem[]).map(({ url: _url, ...e }) => e as EventItem);
    this.latestEvents.set(events);
    this.service.cacheSave('dash.events', events);
  }

  /**
   * A failure or a reply that is not a list empties the strip. The questions are not cached, so
   * they appear once this request is done.
   */
  async loadPopularQuestions(): Promise<void> {
    const result = await this.hrService.getPopularQuestions();
    this.popularQuestions.set(
      result.getStatus() && Array.isArray(result.getData()) ? (result.getData() as AskHrItem[]).map(asQuestion) : [],
    );
  }

  /**
   * Handles its reply as `loadPopularQuestions` does, for a separate strip.
   */
  async loadPopularQuestionLatests(): Promise<void> {
    const result = await this.hrService.getPopularQuestionsLatest();
    this.popularQuestionsLatest.set(
      result.getStatus() && Array.isArray(result.getData()) ? (result.getData() as AskHrItem[]).map(asQuestion) : [],
    );
  }

  async loadLatestComics(): Promise<void> {
    // Emptied first, so the comics vanish during a reload, whereas the question strips keep their
    // old cards until the reply comes.
    this.latestComics.set([]);
    const result = await this.hrService.getComics();
    if (result.getStatus() && Array.isArray(result.getData())) this.latestComics.set(result.getData() as AskHrItem[]);
  }

  /**
   * Refreshes the flags in the HR service, then applies them to the tiles. The three requests run
   * in order under one loading indicator. An error in one skips the rest but is caught, so the
   * tiles are still set from whatever flags the service holds by then.
   */
  async newFeatureCheck(): Promise<void> {
    const username = String(this.service.UserDataGet()?.username ?? '');
    await this.service.withLoading(async () => {
      try {
        await this.hrService.allUserAccess();
        await this.hrService.asyncCanAccessNewFeature(username);
        await this.hrService.asyncNewGamesMission(username);
      } catch (err) {
        console.log('feature flags could not be read', err);
      }
    });
    // Dims the tiles whose flag is off. A flag that turns on later does not brighten its tile
    // again during the life of this page.
    this.looks.dimWhereOff({ social: this.hrService.canOrvelle, games: this.hrService.canAccessGames });
    // The badge needs access to the games as well as a new challenge, so it goes away when access
    // does.
    if (!this.hrService.canAccessGames) {
      this.gamesPop.set(false);
    } else {
      this.gamesPop.set(Boolean(this.hrService.hasNewChallange));
    }
    // Depends on the flags just read: without Orvelle no greeting is looked up.
    if (this.hrService.canOrvelle) await this.birthdayGreeting();
  }

  /**
   * Shows the birthday card at most once a year, remembering the year under "lastyear". It gives
   * up silently when the user details fail, when today is not the birthday or when this year's
   * card was already shown.
   */
  async birthdayGreeting(): Promise<void> {
    const result = await this.lxpUsers.asyncUserDetails();
    const record = result.getData() as { is_birthday_today?: unknown } | null;
    if (!result.getStatus() || record === null || typeof record !== 'object') return;
    // A missing value means that today is not the birthday. Any other value counts as today; its
    // content is not compared with a date.
    if (record.is_birthday_today === null || record.is_birthday_today === undefined) return;
    const year = this.service.DateFormat('YYYY');
    // With 2026 stored the card is due in 2027; with 2027 stored it is not. Nothing stored counts
    // as due.
    if (!greetingDue(this.storage.get('lastyear'), year)) return;
    // A dialog up now (the PIN one above all) comes first: the card over it would hide what unlocks the app.
    for (let top = await this.service.alertCtr.getTop(); top; top = await this.service.alertCtr.getTop()) await top.onDidDismiss();
    const modal = await this.service.modalCont.create({
      component: await this.pages.load('HappybirthdayModalPage'),
      componentProps: { data: this.service.UserDataGet() },
      cssClass: 'birthday-modal',
    });
    await modal.present();
    // Stored after the card is up, so a page that fails to load leaves the greeting due for the
    // next check.
    this.storage.set('lastyear', year);
  }

  tileClass(key: string): string {
    return this.looks.classOf(key);
  }

  /** A tile's tap: "More" opens the menu sheet, every other tile dispatches its key. */
  onTile(key: string): Promise<void> {
    return key === 'more' ? this.openMoreModal() : this.openPage(key);
  }

  /** Turns a feature key into its action: a page in this tab, the declarations modal, or a web page. */
  openPage(key: string): Promise<void> {
    return openScreenKey(DASHBOARD_KEYS, key, this.screen());
  }

  /**
   * The menu sheet; what it hands back is dispatched like a tile. Resolves once the sheet is up (the tile's tap
   * is done); the choice is awaited and dispatched on its own, however long the sheet stays open.
   */
  async openMoreModal(): Promise<void> {
    // Loads the page before creating the modal, since the modal needs the component itself and not
    // its name.
    const modal = await this.service.modalCont.create({ component: await this.pages.load('MenuModalPage'), cssClass: 'modal-more' });
    // Listened for before it shows, so a choice made while it is still coming up is not missed.
    void this.dispatchSheetChoice(modal.onDidDismiss<string>());
    await modal.present();
  }

  private async dispatchSheetChoice(closed: Promise<{ data?: string }>): Promise<void> {
    const { data } = await closed;
    // A sheet closed without a choice carries no text and is passed on as an empty key.
    await this.openPage(typeof data === 'string' ? data : '');
  }

  /**
   * Called from the declarations modal, which receives this page as its opener; the name is part
   * of that contract.
   */
  openSingleCourse(id: number | string): Promise<void> {
    return openDeclarationCourse(this.service, this.pages, this.nav, id);
  }

  /**
   * Gives the shared key dispatcher what it needs from this page. The members are functions, so
   * flags and courses are read when a key is handled and not when the object is built.
   */
  private screen(): KeyScreen<FeatureFlag> {
    return {
      service: this.service,
      // Reads the flag from the HR service at the moment of asking, so it reflects the latest
      // feature check.
      flag: (flag) => this.hrService[flag],
      // The social feed opens through its own member, as the More page's does.
      push: async (page) => (page === 'LxpIndexPage' ? this.socialPageBeforeOpen() : this.nav.push(await this.pages.load(page))),
      // Passes this page along as the opener, which brings a tap in the modal back to
      // `openSingleCourse`.
      openDeclarations: () => openDeclarationList(this.service, this.pages, this.declarationCourses, this),
      // Not awaited, so writing the log does not delay the opening.
      tapped: (key) => void this.service.RestRecordLog('apps/dashboard', 'User opening page  [' + key + ']', true),
    };
  }

  /** The social platform's feed, in this tab. */
  async socialPageBeforeOpen(): Promise<void> {
    await this.nav.push(await this.pages.load('LxpIndexPage'));
  }

  async OpenSession(row: InclassTraining): Promise<void> {
    // The session page gets the course instance's own value and the whole row beside it.
    await this.nav.push(await this.pages.load('CourseInclassSessionPage'), { course: row.course_instance, instance: row });
  }

  async OpenNewsDetail(item: NewsItem): Promise<void> {
    await this.nav.push(await this.pages.load('NewsDetailPage'), { data: item });
  }

  /**
   * Makes a new login token at each call, so call it at the tap and do not keep the result. For
   * event 5 and token T1 the path is `events_agenda/index_api?params=T1&event_id=5`. The id is
   * encoded because it may be a string.
   */
  eventAddress(event: EventItem): string {
    return this.service.GetPublicUrl(
      `events_agenda/index_api?params=${this.service.RequestPublicLoginToken()}&event_id=${encodeURIComponent(String(event.id))}`,
    );
  }

  /**
   * Needs two tokens: the login token inside the address and a one-time token requested from the
   * server. The address is built first, so its token dates from the tap and not from the end of
   * the request.
   */
  async OpenUrl(event: EventItem): Promise<void> {
    const url = this.eventAddress(event);
    const access = await this.service.RestGetOneTimeToken();
    // Without a one-time token the agenda would only refuse the employee: say so, as the tiles do.
    if (tokenMissing(access)) {
      await showTokenMissing(this.service);
      return;
    }
    // Joined with `&` because the address already carries a query.
    await this.service.OpenBrowser(`${url}&access=${access}`);
  }

  /**
   * Opens the address exactly as the record gives it, without adding a token, unlike an event's.
   */
  OpenQuestionDetail(item: AskHrItem): void {
    void this.service.OpenBrowser(item.accessUrl);
  }

  openComic(item: AskHrItem): void {
    void this.service.OpenBrowser(item.accessUrl);
  }
}
