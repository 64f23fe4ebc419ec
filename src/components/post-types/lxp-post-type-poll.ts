import { ChangeDetectionStrategy, Component, computed, input, OnChanges, signal } from '@angular/core';
import { IonButton, IonCheckbox, IonItem, IonLabel, IonRadio, IonRadioGroup } from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';
import { LxpPostsProvider } from '../../services/social/lxp-posts';
import type { LxpPostRecord } from '../../services/social/records';
import { optionLabel, readPoll, selectedOptionsOf, type PollOptionRow } from './poll-state';

export const VOTE_CAST_TEXT = 'Vote casted.';

/**
 * A poll post's options and its vote: radios for a single choice, checkboxes for several (while the poll is
 * open), the counts beside each option, the closing date, and "Cast vote" while the user may still vote.
 */
@Component({
  selector: 'lxp-post-type-poll',
  template: `
    <!-- Not a list: a list may hold list items only, and the closing date and the vote button are none. -->
    <div class="poll">
      <div class="poll-options">
        @if (multiple()) {
          @for (o of options(); track o.optId) {
            <ion-item lines="none">
              @if (isOpen()) {
                <ion-checkbox
                  justify="space-between"
                  [checked]="o.selected"
                  [disabled]="isSubmitted()"
                  (ionChange)="toggle(o.optId, $event.detail.checked)"
                  >{{ label(o) }}</ion-checkbox
                >
              } @else {
                <ion-label>{{ label(o) }}</ion-label>
              }
            </ion-item>
          }
        } @else {
          <ion-radio-group [value]="singleSelectedOption()" (ionChange)="chooseSingle($event.detail.value)">
            @for (o of options(); track o.optId) {
              <ion-item lines="none">
                <ion-radio justify="start" labelPlacement="end" [value]="o.optId" [disabled]="isSubmitted()">{{ label(o) }}</ion-radio>
              </ion-item>
            }
          </ion-radio-group>
        }
      </div>
      @if (closeDate()) {
        <p class="poll-close">Poll will be closed on<br />{{ closeDate() }}</p>
      }
      @if (showVoteButton()) {
        <ion-button expand="block" fill="outline" (click)="castVote()">Cast vote</ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin: 8px 0;
    }

    .poll {
      padding: 0;
    }

    /* Long polls scroll inside the card instead of stretching it. */
    .poll-options {
      max-height: 250px;
      overflow-y: auto;
    }

    ion-item {
      --min-height: 44px;
    }

    .poll-close {
      margin: 8px 4px;
      color: var(--ion-color-medium, #92949c);
      font-size: 0.85em;
      text-align: right;
    }
  `,
  imports: [IonItem, IonLabel, IonRadioGroup, IonRadio, IonCheckbox, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostTypePollComponent implements OnChanges {
  readonly label = optionLabel;
  readonly postId = input<number>(0);
  /** The post is published; nobody votes on one that is not. */
  readonly approved = input<boolean>(false);
  /** The poll content of a post. */
  readonly attachment = input<unknown>();

  readonly isOpen = signal(false);
  readonly closeDate = signal('');
  readonly isSubmitted = signal(false);
  readonly multiple = signal(false);
  readonly options = signal<PollOptionRow[]>([]);
  readonly singleSelectedOption = signal<number | null>(null);
  /** The option ids a vote sends. */
  readonly selectedOption = signal<number[]>([]);
  /** "Cast vote" shows while the poll is open, the user has not voted, and the post is published. */
  readonly showVoteButton = computed(() => this.isOpen() && !this.isSubmitted() && this.approved());

  constructor(
    private readonly core: CoreServiceProvider,
    private readonly posts: LxpPostsProvider,
  ) {}

  ngOnChanges(): void {
    this.parse(this.attachment());
  }

  /** Reads the poll; once open, a view stays open until it is rebuilt. */
  parse(content: unknown): void {
    const poll = readPoll(content, this.approved(), {
      toSeconds: (iso) => this.core.DateTzToTimeStamp(iso),
      format: (pattern, seconds) => this.core.DateFormat(pattern, seconds),
      now: () => this.core.DategetCurrentTime(),
    });
    if (poll.isOpen) this.isOpen.set(true);
    this.isSubmitted.set(poll.isSubmitted);
    this.closeDate.set(poll.closeDate);
    this.multiple.set(poll.multiple);
    this.singleSelectedOption.set(poll.singleSelectedOption);
    this.options.set(poll.options);
    this.updateSelection();
  }

  /** A radio of a single-choice poll was chosen. */
  chooseSingle(value: unknown): void {
    const id = Number(value);
    this.singleSelectedOption.set(Number.isFinite(id) && value !== null && value !== undefined && value !== '' ? id : null);
    this.updateSelection();
  }

  /** A checkbox of a multiple-choice poll was ticked or unticked. */
  toggle(optId: number, checked: boolean): void {
    this.options.update((list) => list.map((o) => (o.optId === optId ? { ...o, selected: checked } : o)));
    this.updateSelection();
  }

  updateSelection(): void {
    this.selectedOption.set(selectedOptionsOf(this.multiple(), this.singleSelectedOption(), this.options()));
  }

  /** "Cast vote": the vote, then the post once more for the new counts; a refusal leaves the poll open for another try. */
  async castVote(): Promise<void> {
    const id = this.postId();
    await this.core.withLoading(async () => {
      const vote = await this.posts.asyncCastVote(id, this.multiple(), this.selectedOption());
      if (!vote.getStatus()) {
        await this.core.Alert(String(vote.getData()));
        return;
      }
      this.isSubmitted.set(true);
      const toast = await this.core.ToastShow(VOTE_CAST_TEXT, false, 'top');
      this.core.ToastHide(toast, 2000);
      const fresh = await this.posts.asyncPostGetInstance(id);
      const post = fresh.getData() as LxpPostRecord | null;
      if (fresh.getStatus() && typeof post === 'object' && post !== null) this.parse(post.content);
    });
  }
}
