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

import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { HrServiceProvider } from '../../services/hr/hr-service';
import type { DeclarationCard } from '../core-dashboard-declaration-items/core-dashboard-declaration-items';
import { DECLARATIONS_NOT_LOADED, MENU_SHEET_KEYS, openDeclarationCourse, openScreenKey, type CourseNav, type KeyScreen, type ScreenFlag } from '../core-dashboard/feature-keys';
import { MenuSheetViewComponent } from './menu-sheet-view';

export interface MenuTile {
  title: string;
  icon: string;
  key: string;
}

const DIMMED = 'disabled-fornow';

/** The grid, five rows of four; the third tile of the first row is Covid-19 or News. */
export function menuSheetRows(accessTrace: boolean): MenuTile[][] {
  return [
    [
      { title: 'VKO', icon: 'ribbon', key: 'vko' },
      { title: 'Comics', icon: 'happy', key: 'comics' },
      accessTrace ? { title: 'Covid-19', icon: 'medical', key: 'trace' } : { title: 'News', icon: 'newspaper', key: 'news' },
      { title: 'Nuvalo', icon: 'bulb', key: 'nuvalo' },
    ],
    [
      { title: 'Declaration', icon: 'checkbox-outline', key: 'declaration' },
      { title: 'Disaster', icon: 'medkit', key: 'disaster' },
      { title: 'Event', icon: 'calendar', key: 'event' },
      { title: 'E-Catalogue SLA', icon: 'pricetags', key: 'SLA' },
    ],
    [
      { title: 'E-Gift', icon: 'gift', key: 'gift' },
      { title: 'E-Thanks', icon: 'heart', key: 'thanks' },
      { title: 'E-Support', icon: 'help', key: 'support' },
      { title: 'Games', icon: 'game-controller', key: 'games' },
    ],
    [
      { title: 'Internal NPS', icon: 'speedometer', key: 'NPS' },
      { title: 'Letter Request', icon: 'copy', key: 'letter-req' },
      { title: 'Loan Calculator', icon: 'calculator', key: 'calculator' },
      { title: 'Morning Huddle', icon: 'sunny', key: 'morning-huddle' },
    ],
    [
      { title: 'Orvelle', icon: 'chatbubbles', key: 'social' },
      { title: 'Trip Declaration', icon: 'airplane', key: 'trip' },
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
  readonly orvelleClass = signal('');
  readonly askHrFeatureItem = signal('');
  readonly gamesClass = signal('');
  /** The E-Thanks tile's look. */
  readonly classGiftThanks = signal('');
  /** The E-Gift tile's look, from `canGift`, the flag its tap checks. */
  readonly classGift = signal('');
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
    addIcons({ chevronDown, ribbon, happy, medical, newspaper, bulb, checkboxOutline, medkit, calendar, pricetags, gift, heart, help, gameController, speedometer, copy, calculator, sunny, chatbubbles, airplane, bookmarks, people });
  }

  /** The entry steps: when the sheet first shows and on every return from a page opened over it. */
  async viewEntered(nav: CourseNav): Promise<void> {
    this.nav = nav;
    const loading = await this.service.LoadingShow();
    try {
      await this.loadDeclarationCourses();
    } finally {
      await this.service.LoadingHide(loading);
    }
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
    this.accessTrace.set(hr.canCDT && hr.canIOSCDT);
    if (!hr.canOrvelle) this.orvelleClass.set(DIMMED);
    if (!hr.canAccessNewFeature) this.askHrFeatureItem.set(DIMMED);
    if (!hr.canAccessGames) {
      this.gamesClass.set(DIMMED);
      this.gamesPop.set(false);
    } else {
      this.gamesPop.set(Boolean(hr.hasNewChallange));
    }
    if (!hr.canGift) this.classGift.set(DIMMED);
    if (!hr.canThanks) this.classGiftThanks.set(DIMMED);
  }

  tileClass(key: string): string {
    switch (key) {
      case 'social':
        return this.orvelleClass();
      case 'morning-huddle':
        return this.askHrFeatureItem();
      case 'games':
        return this.gamesClass();
      case 'gift':
        return this.classGift();
      case 'thanks':
        return this.classGiftThanks();
      default:
        return '';
    }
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

  private async openDeclarations(): Promise<void> {
    if (this.declarationCourses.length === 0) {
      await this.service.Alert(DECLARATIONS_NOT_LOADED);
      return;
    }
    const modal = await this.modalCtrl.create({
      component: await this.pages.load('CoreDashboardDeclarationItemsPage'),
      componentProps: { data: this.declarationCourses, obj: this },
    });
    await modal.present();
  }

  private sheetNav(): CourseNav {
    // The tiles exist only inside the view, which hands the navigation over before anything can be tapped.
    if (!this.nav) throw new Error('the menu sheet has not been shown');
    return this.nav;
  }
}
