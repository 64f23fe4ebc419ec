import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent, IonIcon, IonNav } from '@ionic/angular';

import { glyph } from '../../components/icons/icon-map';
import type { MenuModalPage } from './menu-modal';

/**
 * The sheet's grid, the root of the sheet's own navigation: it becomes active again whenever a page opened over
 * the sheet closes, and each time runs the sheet's entry steps with the navigation it sits on.
 */
@Component({
  selector: 'menu-sheet-view',
  templateUrl: 'menu-modal.html',
  styleUrl: 'menu-modal.scss',
  imports: [IonContent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuSheetViewComponent {
  readonly glyph = glyph;
  readonly sheet = input.required<MenuModalPage>();

  constructor(private readonly nav: IonNav) {}

  ionViewWillEnter(): void {
    void this.sheet().viewEntered(this.nav);
  }
}
