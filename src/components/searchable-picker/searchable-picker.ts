import { ChangeDetectionStrategy, Component, computed, input, model, output, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { caretDown, checkmark, close } from 'ionicons/icons';

import { glyph } from '../icons/icon-map';
import { sameValue } from '../report-blocks/report-values';

/** The text an entry is shown and searched by: its text field, or nothing when it has none. */
export function entryText(entry: unknown, textField: string): string {
  if (entry === null || typeof entry !== 'object') return '';
  const text = (entry as Record<string, unknown>)[textField];
  return typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : '';
}

/** The entries whose text holds the typed text, case aside, in their order; all of them for a blank search. */
export function entriesMatching<T>(entries: readonly T[], textField: string, typed: string): T[] {
  const wanted = typed.trim().toLocaleLowerCase();
  if (wanted === '') return [...entries];
  return entries.filter((entry) => entryText(entry, textField).toLocaleLowerCase().includes(wanted));
}

/**
 * A field that picks one record from a list: it shows the chosen record by one text field under its floating
 * label, and a tap opens a modal list with a search bar over that same text. The value is the whole record;
 * it stays shown when the list changes and no longer holds it. The subordinate picker and the ticket topic
 * picker use it.
 */
@Component({
  selector: 'app-searchable-picker',
  template: `
    <ion-item>
      <ion-input
        [label]="label()"
        labelPlacement="floating"
        [readonly]="true"
        [disabled]="disabled()"
        [value]="shown()"
        (click)="openList()"
        (keydown.enter)="openList()"
      ></ion-input>
      <ion-icon slot="end" [name]="glyph('md-arrow-dropdown')" aria-hidden="true"></ion-icon>
    </ion-item>
    <ion-modal class="searchable-picker" [isOpen]="open()" (didDismiss)="closed()">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>{{ title() || label() }}</ion-title>
            <ion-buttons slot="end">
              <ion-button aria-label="Close" (click)="closeList()">
                <ion-icon slot="icon-only" [name]="glyph('close')" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
          <ion-toolbar>
            <ion-searchbar
              [value]="typed()"
              [debounce]="0"
              [placeholder]="searchPlaceholder()"
              (ionInput)="search($event.detail.value)"
            ></ion-searchbar>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (entry of matches(); track $index) {
              <ion-item button [detail]="false" (click)="choose(entry)">
                <ion-label class="ion-text-wrap">{{ textOf(entry) }}</ion-label>
                @if (isChosen(entry)) {
                  <ion-icon slot="end" color="primary" [name]="glyph('checkmark')" aria-label="Chosen"></ion-icon>
                }
              </ion-item>
            } @empty {
              <ion-item lines="none">
                <ion-label class="ion-text-wrap">{{ emptyText() }}</ion-label>
              </ion-item>
            }
          </ion-list>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: [':host { display: block; }', 'ion-item { --min-height: 48px; }'],
  imports: [
    IonItem,
    IonInput,
    IonIcon,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchablePickerComponent<T extends object = Record<string, unknown>> {
  readonly glyph = glyph;
  /** The field's floating label; also the list's title when no title is given. */
  readonly label = input.required<string>();
  readonly items = input<readonly T[]>([]);
  /** The member each entry is shown and searched by. */
  readonly textField = input.required<string>();
  /** The member that tells two records apart (the chosen one is marked in the list); by identity without it. */
  readonly valueField = input<string | undefined>(undefined);
  /** The chosen record; two-way, so a form binds it with [(value)]. */
  readonly value = model<T | undefined>(undefined);
  readonly title = input('');
  readonly searchPlaceholder = input('Search');
  /** Shown when the list, or the search in it, has no entry. */
  readonly emptyText = input('Nothing found');
  readonly disabled = input(false);
  /** A choice, after the value holds it: the form's change handler. */
  readonly changed = output<T>();

  readonly open = signal(false);
  readonly typed = signal('');
  readonly shown = computed(() => entryText(this.value(), this.textField()));
  readonly matches = computed(() => entriesMatching(this.items(), this.textField(), this.typed()));

  constructor() {
    addIcons({ caretDown, close, checkmark });
  }

  textOf(entry: T): string {
    return entryText(entry, this.textField());
  }

  isChosen(entry: T): boolean {
    const chosen = this.value();
    if (chosen === undefined) return false;
    const field = this.valueField();
    if (field === undefined) return chosen === entry;
    return sameValue((chosen as Record<string, unknown>)[field], (entry as Record<string, unknown>)[field]);
  }

  /** Opens the list with an empty search; a disabled field does not open. */
  openList(): void {
    if (this.disabled()) return;
    this.typed.set('');
    this.open.set(true);
  }

  search(text: string | null | undefined): void {
    this.typed.set(text ?? '');
  }

  choose(entry: T): void {
    this.value.set(entry);
    this.open.set(false);
    this.changed.emit(entry);
  }

  closeList(): void {
    this.open.set(false);
  }

  /** The modal went (its close button, the back key, a swipe): the field shows it closed. */
  closed(): void {
    this.open.set(false);
  }
}
