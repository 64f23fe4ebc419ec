import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonNav, ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  airplane,
  bookmarks,
  bulb,
  calculator,
  calendar,
  chatbubbles,
  checkboxOutline,
  chevronDown,
  copy,
  gameController,
  gift,
  happy,
  heart,
  help,
  medical,
  medkit,
  newspaper,
  people,
  pricetags,
  ribbon,
  speedometer,
  sunny,
} from 'ionicons/icons';

import {
  openDeclarationCourse,
  openDeclarationList,
  type CourseNav,
  type DeclarationCard,
} from '../../components/feature-keys/declarations';
import { MENU_SHEET_KEYS, openScreenKey, type KeyScreen, type ScreenFlag } from '../../components/feature-keys/feature-keys';
import { TileLooks, type FeatureTile } from '../../components/feature-keys/tiles';
import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { HrServiceProvider } from '../../services/hr/hr-service';
import { MenuSheetViewComponent } from './menu-sheet-view';

/** The grid, five rows of four; the third tile of the first row is Covid-19 or News. */
export function menuSheetRows(accessTrace: boolean): FeatureTile[][] {
  return [
    [
      { title: 'VKO', icon: 'movik-vko', key: 'vko' },
      { title: 'Comics', icon: 'movik-comics', key: 'comics' },
      accessTrace ? { title: 'Covid-19', icon: 'movik-covid', key: 'trace' } : { title: 'News', icon: 'paper', key: 'news' },
      { title: 'Nuvalo', icon: 'movik-nuvalo', key: 'nuvalo' },
    ],
    [
      { title: 'Declaration', icon: 'checkbox-outline', key: 'declaration' },
      { title: 'Disaster', icon: 'ios-medkit', key: 'disaster' },
      { title: 'Event', icon: 'calendar', key: 'event' },
      { title: 'E-Catalogue SLA', icon: 'movik-sla', key: 'SLA' },
    ],
    [
      { title: 'E-Gift', icon: 'movik-egift', key: 'gift' },
      { title: 'E-Thanks', icon: 'movik-ethanks', key: 'thanks' },
      { title: 'E-Support', icon: 'help', key: 'support' },
      { title: 'Games', icon: 'movik-games', key: 'games' },
    ],
    [
      { title: 'Internal NPS', icon: 'movik-nps', key: 'NPS' },
      { title: 'Letter Request', icon: 'copy', key: 'letter-req' },
      { title: 'Loan Calculator', icon: 'calculator', key: 'calculator' },
      { title: 'Morning Huddle', icon: 'movik-huddle', key: 'morning-huddle' },
    ],
    [
      { title: 'Orvelle', icon: 'movik-orvelle', key: 'social' },
      { title: 'Trip Declaration', icon: 'ios-plane', key: 'trip' },
      { title: 'Utilities', icon: 'bookmarks', key: 'courses' },
      { title: 'Wellbeing Program', icon: 'people', key: 'activities' },
    ],
  ];
}

/**
 * The sheet of further features over the dashboard. It hosts its own navigation, so the pages it opens cover it
 * and it is still there when they close; keys whose pages belong in the dashboard's tab are handed back.
 */
@Component({
  selector: 'page-menu-modal',
  template: `<ion-nav [root]="view" [rootParams]="viewParams"></ion-nav>`,
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuModalPage {
  readonly view = MenuSheetViewComponent;
  readonly viewParams = { sheet: this };

  /** The key handed back on closing; empty until a tile that hands one back is tapped. */
  accepted = '';
  readonly accessTrace = signal(false);
  declarationCourses: DeclarationCard[] = [];
  private readonly looks = new TileLooks();
  readonly gamesPop = signal(false);
  readonly rows = computed(() => menuSheetRows(this.accessTrace()));

  /** The sheet's own navigation; its view hands it over on entry. */
  private nav: CourseNav | undefined;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly service: CoreServiceProvider,
    private readonly hrService: HrServiceProvider,
    private readonly pages: PageLoaderRegistry,
  ) {
    addIcons({
      chevronDown,
      ribbon,
      happy,
      medical,
      newspaper,
      bulb,
      checkboxOutline,
      medkit,
      calendar,
      pricetags,
      gift,
      heart,
      help,
      gameController,
      speedometer,
      copy,
      calculator,
      sunny,
      chatbubbles,
      airplane,
      bookmarks,
      people,
    });
  }

  /** The entry steps: when the sheet first shows and on every return from a page opened over it. */
  async viewEntered(nav: CourseNav): Promise<void> {
    this.nav = nav;
    await this.service.withLoading(async () => {
      // Which tile the first row shows is known before the declaration list arrives.
      this.accessTrace.set(this.hrService.canCDT && this.hrService.canIOSCDT);
      await this.loadDeclarationCourses();
    });
    this.newFeatureCheck();
  }

  async loadDeclarationCourses(): Promise<void> {
    let data: unknown = false;
    try {
      data = await this.service.RestCourseDeclarationGet();
    } catch (err) {
      console.log('declaration courses could not be read', err);
    }
    this.declarationCourses = Array.isArray(data) ? (data as DeclarationCard[]) : [];
  }

  /** Reads the flags the dashboard's last check left; looks only ever turn dimmed while the sheet lives. */
  newFeatureCheck(): void {
    const hr = this.hrService;
    // E-Gift's look follows `canGift`, the flag its tap checks.
    this.looks.dimWhereOff({
      social: hr.canOrvelle,
      'morning-huddle': hr.canAccessNewFeature,
      games: hr.canAccessGames,
      gift: hr.canGift,
      thanks: hr.canThanks,
    });
    if (!hr.canAccessGames) {
      this.gamesPop.set(false);
    } else {
      this.gamesPop.set(Boolean(hr.hasNewChallange));
    }
  }

  tileClass(key: string): string {
    return this.looks.classOf(key);
  }

  openPage(key: string): Promise<void> {
    return openScreenKey(MENU_SHEET_KEYS, key, this.screen());
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss(this.accepted);
  }

  openSingleCourse(courseId: number | string): Promise<void> {
    return openDeclarationCourse(this.service, this.pages, this.sheetNav(), courseId);
  }

  private screen(): KeyScreen {
    return {
      service: this.service,
      // The sheet reads the HR client's flags only; the social whitelist is the More page's gate.
      flag: (flag: ScreenFlag) => flag !== 'canAccessOrvelle' && this.hrService[flag],
      push: async (page) => this.sheetNav().push(await this.pages.load(page)),
      handBack: (key) => {
        this.accepted = key;
        return this.dismiss();
      },
      openDeclarations: () => this.openDeclarations(),
    };
  }

  private openDeclarations(): Promise<void> {
    return openDeclarationList(this.service, this.pages, this.declarationCourses, this, this.modalCtrl);
  }

  private sheetNav(): CourseNav {
    // The tiles exist only inside the view, which hands the navigation over before anything can be tapped.
    if (!this.nav) throw new Error('the menu sheet has not been shown');
    return this.nav;
  }
}
