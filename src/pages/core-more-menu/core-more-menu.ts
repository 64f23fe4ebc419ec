/*
 * Shows the grid of feature tiles and opens the feature behind each tap. Every entry runs five
 * access checks one by one, then turns the flags held by the HR and LXP providers into dimmed
 * tiles and the dot on Games. A tap takes another path: its key goes to openScreenKey with the
 * shared key table and a small adapter, through which that function reads flags, pushes pages and
 * opens the declarations. The flags are read afresh there, so a tap does not depend on the looks.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  bookmarks,
  calculator,
  calendar,
  chatbubbles,
  checkboxOutline,
  copy,
  gameController,
  happy,
  help,
  people,
  ribbon,
  speedometer,
  sunny,
} from 'ionicons/icons';

import { glyph } from '../../components/icons/icon-map';
import { openDeclarationCourse, openDeclarationList, type DeclarationCard } from '../../components/feature-keys/declarations';
import { MORE_PAGE_KEYS, openScreenKey, type KeyScreen, type ScreenFlag } from '../../components/feature-keys/feature-keys';
import { TileLooks, type FeatureTile } from '../../components/feature-keys/tiles';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { LxpMainProvider } from '../../services/social/lxp-main';

/** Four rows of four; the last holds VKO and three empty cells. */
export const MORE_PAGE_TILES: FeatureTile[][] = [
  [
    { title: 'Internal NPS', icon: 'movik-nps', key: 'NPS' },
    { title: 'Utilities', icon: 'bookmarks', key: 'courses' },
    { title: 'Letter Request', icon: 'copy', key: 'letter-req' },
    { title: 'Orvelle', icon: 'movik-orvelle', key: 'social' },
  ],
  [
    { title: 'Ask HR', icon: 'help', key: 'askhr' },
    { title: 'Wellbeing Program', icon: 'people', key: 'activities' },
    { title: 'Games', icon: 'movik-games', key: 'games' },
    { title: 'Event', icon: 'calendar', key: 'event' },
  ],
  [
    { title: 'Declaration', icon: 'checkbox-outline', key: 'declaration' },
    { title: 'Comics', icon: 'movik-comics', key: 'comics' },
    { title: 'Loan Calculator', icon: 'calculator', key: 'calculator' },
    { title: 'Morning Huddle', icon: 'movik-huddle', key: 'morning-huddle' },
  ],
  [{ title: 'VKO', icon: 'movik-vko', key: 'vko' }],
];

/** A full page of feature tiles that runs its own access checks on each entry and opens every feature itself. */
@Component({
  selector: 'page-core-more-menu',
  templateUrl: 'core-more-menu.html',
  styleUrl: 'core-more-menu.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreMoreMenuPage {
  /**
   * A template reaches only members of its class, so the imported helper and the tile table are
   * repeated as fields.
   */
  readonly glyph = glyph;
  readonly rows = MORE_PAGE_TILES;
  /** The empty cells that fill the last row. */
  readonly fillers = [0, 1, 2];
  /**
   * Remembers which tiles were dimmed. It belongs to this page instance, so a newly created page
   * starts with none.
   */
  private readonly looks = new TileLooks();
  /**
   * Unlike the dimming, the dot can go on and off again with each check.
   */
  readonly gamesPop = signal(false);

  constructor(
    private readonly nav: IonNav,
    private readonly service: CoreServiceProvider,
    private readonly hrService: HrServiceProvider,
    private readonly lxpMain: LxpMainProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    // Icons are registered by name, and addIcons also offers a camelCase key in kebab case:
    // checkboxOutline serves the tile that asks for 'checkbox-outline'.
    addIcons({
      speedometer,
      bookmarks,
      copy,
      chatbubbles,
      help,
      people,
      gameController,
      calendar,
      checkboxOutline,
      happy,
      calculator,
      sunny,
      ribbon,
    });
  }

  /**
   * Ionic calls this each time the page is about to show, also on the way back from a pushed page,
   * where ngOnInit would not run again.
   */
  ionViewWillEnter(): void {
    void this.newFeatureCheck();
  }

  /** The five checks in turn; one that fails leaves the others to run and the overlay still closes. */
  async newFeatureCheck(): Promise<void> {
    // Without user data, or without a username in it, the checks still run, with an empty ID. A
    // numeric ID becomes text.
    const username = String(this.service.UserDataGet()?.username ?? '');
    // Functions, not promises: calling the checks here would start all five at once.
    const checks: [string, () => Promise<unknown>][] = [
      ['social whitelist', () => this.lxpMain.asyncCanAccessLxp(username)],
      ['morning huddle', () => this.hrService.asyncCanAccessNewFeature(username)],
      ['games', () => this.hrService.asyncCanAccessGames(username)],
      ['games mission', () => this.hrService.asyncNewGamesMission(username)],
      ['VKO', () => this.hrService.canAccessVKO(username)],
    ];
    await this.service.withLoading(async () => {
      for (const [name, check] of checks) {
        // The try sits inside the loop so that a rejection costs one check; around the loop it
        // would skip the rest.
        try {
          await check();
        } catch {
          // The failure may carry request addresses; the check's name is enough to find it.
          console.log('feature check failed:', name);
        }
      }
    });
    // Must follow the loop, since it reads flags the checks may change. It runs after failures
    // too, with the flags as they then stand.
    this.setLooks();
  }

  /** Looks only ever turn dimmed while the page lives. */
  private setLooks(): void {
    const hr = this.hrService;
    // The names must equal the tile keys in MORE_PAGE_TILES. A flag that is on leaves its tile as
    // it was, so it does not undo an earlier dimming.
    this.looks.dimWhereOff({
      social: this.lxpMain.canAccessOrvelle,
      'morning-huddle': hr.canAccessNewFeature,
      games: hr.canAccessGames,
      vko: hr.canVKO,
    });
    // Access comes first: with games off, a new mission shows no dot.
    if (!hr.canAccessGames) {
      this.gamesPop.set(false);
    } else {
      this.gamesPop.set(Boolean(hr.hasNewChallange));
    }
  }

  /**
   * Gives 'disabled-fornow' for a dimmed tile and an empty string for the others.
   */
  tileClass(key: string): string {
    return this.looks.classOf(key);
  }

  openPage(key: string): Promise<void> {
    return openScreenKey(MORE_PAGE_KEYS, key, this.screen());
  }

  /** The social platform's feed, over this page. */
  async socialPageBeforeOpen(): Promise<void> {
    await this.nav.push(await this.pages.load('LxpIndexPage'));
  }

  /**
   * Called from the declarations modal, which receives this page as its obj, so the name and
   * signature have to stay in step with that caller.
   */
  openSingleCourse(courseId: number | string): Promise<void> {
    return openDeclarationCourse(this.service, this.pages, this.nav, courseId);
  }

  private screen(): KeyScreen {
    return {
      service: this.service,
      // The Orvelle flag lives on the LXP provider; the other names are looked up on the HR
      // provider. Being a function, it gives the value at the moment of asking.
      flag: (flag: ScreenFlag) => (flag === 'canAccessOrvelle' ? this.lxpMain.canAccessOrvelle : this.hrService[flag]),
      // The social feed opens through its own member.
      push: async (page) => (page === 'LxpIndexPage' ? this.socialPageBeforeOpen() : this.nav.push(await this.pages.load(page))),
      openDeclarations: () => this.openDeclarations(),
    };
  }

  /** This page keeps no declaration list, so it asks for one when the tile is tapped. */
  private async openDeclarations(): Promise<void> {
    // The overlay is finished before the result is used, so the modal or the alert does not open
    // beneath it.
    const data: unknown = await this.service.withLoading(async () => {
      try {
        return await this.service.RestCourseDeclarationGet();
      } catch (err) {
        console.log('declaration courses could not be read', err);
        // A failed request gets the same value as a refused one, so both take the empty-list path
        // below.
        return false;
      }
    });
    // Anything but an array becomes an empty list, which openDeclarationList answers with "Please
    // wait until all data loaded." instead of a modal.
    const courses = Array.isArray(data) ? (data as DeclarationCard[]) : [];
    await openDeclarationList(this.service, this.pages, courses, this);
  }
}
