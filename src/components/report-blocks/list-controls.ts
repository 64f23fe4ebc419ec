import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonInput, IonItem, IonSelect, IonSelectOption } from '@ionic/angular';

import { SORT_CHOICES } from './paged-list';

/**
 * The choice a sort select's change carries, when it is one: a value the select offers and not the one it
 * shows already. A change event repeating the shown value, or one outside the choices, loads nothing.
 */
export function newSortChoice(value: unknown, shown: string): (typeof SORT_CHOICES)[number]['value'] | undefined {
  const choice = SORT_CHOICES.find((c) => c.value === value)?.value;
  return choice === undefined || choice === shown ? undefined : choice;
}

/** The "Newest"/"Oldest" select above an own-report list; the page decides what a change loads. */
@Component({
  selector: 'app-report-sort',
  template: `
    <ion-item class="sort" lines="none">
      <ion-select aria-label="Sort" name="sortBy" interface="popover" [value]="value()" (ionChange)="changed.emit($event.detail.value)">
        @for (c of choices; track c.value) {
          <ion-select-option [value]="c.value">{{ c.text }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
  styles: [
    `
      :host {
        display: block;
        margin-bottom: 8px;
      }
      .sort {
        --padding-start: 0;
      }
      ion-select {
        width: 100%;
        min-height: 44px;
      }
    `,
  ],
  imports: [IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportSortComponent {
  readonly choices = SORT_CHOICES;
  /** The choice shown: "DESC" or "ASC". */
  readonly value = input<string>('DESC');
  /** The select's change, as it came. */
  readonly changed = output<unknown>();
}

/**
 * The "Name" box and the "Search" button above a subordinates' list. Enter in the box searches too; whatever
 * the page puts inside (a date field, say) sits between the two.
 */
@Component({
  selector: 'app-report-name-search',
  template: `
    <ion-item class="name">
      <ion-input
        label="Name"
        labelPlacement="floating"
        name="userName"
        type="text"
        enterkeyhint="search"
        [value]="name()"
        (ionInput)="typed.emit($event.detail.value ?? '')"
        (keyup.enter)="searched.emit()"
      ></ion-input>
    </ion-item>
    <ng-content />
    <ion-button expand="block" class="search" (click)="searched.emit()">Search</ion-button>
  `,
  styles: [
    `
      :host {
        display: block;
      }
      .name {
        --padding-start: 0;
      }
      .search {
        margin: 8px 0 12px;
      }
    `,
  ],
  imports: [IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportNameSearchComponent {
  /** The name the box shows. */
  readonly name = input<string>('');
  /** Each change of the box's text. */
  readonly typed = output<string>();
  /** "Search" tapped, or Enter in the box. */
  readonly searched = output<void>();
}
