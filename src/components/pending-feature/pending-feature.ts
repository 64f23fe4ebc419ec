import { ChangeDetectionStrategy, Component, ElementRef, input, OnDestroy, signal } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';
import { PageLoaderRegistry } from '../../services/core/page-loader';
import { signOutToLogin } from '../sign-out/sign-out';

/** The parts of a DOM element the placeholder reads to know where its page stands. */
export interface PlacedElement {
  readonly tagName: string;
  readonly classList: { contains(name: string): boolean };
  readonly parentElement: PlacedElement | null;
}

/**
 * The way on that a placeholder offers: back, when its page can go back (Ionic marks such a page
 * "can-go-back"); sign-out, when it is the first page of the root navigation, where there is no back and no
 * tab bar (the social platform's upgrade page replaces the tab bar so); nothing more for a tab's own first page.
 */
export function placeholderExit(page: PlacedElement | null): 'back' | 'sign-out' | 'none' {
  if (!page) return 'none';
  if (page.classList.contains('can-go-back')) return 'back';
  const nav = page.parentElement;
  if (nav?.tagName !== 'ION-NAV') return 'none';
  for (let up = nav.parentElement; up; up = up.parentElement) if (up.tagName === 'ION-NAV') return 'none';
  return 'sign-out';
}

/**
 * The whole body of a page whose feature is not built yet: its title bar with a way back and one plain line,
 * so an employee who reaches it is told the truth instead of seeing a blank screen, and is never stuck on it.
 */
@Component({
  selector: 'pending-feature',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="pending-feature-note">This feature is on its way.</p>
      @if (exit() === 'sign-out') {
        <ion-button expand="block" (click)="SignOut()">Sign out</ion-button>
      }
    </ion-content>
  `,
  // The page element is Ionic's flex column; header and content must sit in it as if they were its own children.
  // Ionic shows the back button only in a header right inside a page that can go back; this one sits a level deeper.
  styles: `
    :host {
      display: contents;
    }
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
    .pending-feature-note {
      text-align: center;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingFeatureComponent implements OnDestroy {
  readonly heading = input.required<string>();
  readonly exit = signal<'back' | 'sign-out' | 'none'>('none');
  private readonly page: (EventTarget & PlacedElement) | null;
  private readonly onEnter = () => this.exit.set(placeholderExit(this.page));

  constructor(
    private readonly service: CoreServiceProvider,
    private readonly pages: PageLoaderRegistry,
    host: ElementRef<HTMLElement>,
  ) {
    // The page it fills is its parent; Ionic marks it on each entry, before the entry event.
    this.page = (host.nativeElement?.parentElement as (EventTarget & PlacedElement) | null | undefined) ?? null;
    this.page?.addEventListener('ionViewWillEnter', this.onEnter);
    this.onEnter();
  }

  ngOnDestroy(): void {
    this.page?.removeEventListener('ionViewWillEnter', this.onEnter);
  }

  /** The profile page's sign-out: the session ends, and the sign-in page becomes the root. */
  SignOut(): Promise<void> {
    return signOutToLogin(this.service, this.pages);
  }
}
