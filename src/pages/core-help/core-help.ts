import { ChangeDetectionStrategy, Component, OnInit, Optional, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar, NavParams } from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';

/** The part of a click event the link handling reads. */
export interface ContentClick {
  readonly target: EventTarget | null;
  preventDefault(): void;
}

/** Addresses a link inside the help text may open; anything else (an in-page anchor, say) opens nothing. */
const OPENABLE = /^(?:https?|mailto|tel):/i;

/** The help and problem-report text the main backend serves, shown as sanitised rich text. */
@Component({
  selector: 'page-core-help',
  templateUrl: 'core-help.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreHelpPage implements OnInit {
  /** HTML from the server; the template binding runs it through Angular's sanitiser. */
  readonly Content = signal('');

  constructor(
    public navCtrl: IonNav,
    // The page reads no parameters; it is given them as every pushed page is.
    @Optional() public navParams: NavParams | null,
    public service: CoreServiceProvider,
  ) {}

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const reply = (await this.service.withLoading(() => this.service.RestGetHelpContent(), 'loading data')) as { msg?: unknown } | null;
      this.Content.set(typeof reply?.msg === 'string' ? reply.msg : '');
    } catch {
      await this.service.Alert('connection error occured');
    }
  }

  /**
   * A tap on a link inside the server's text would load the link's target in place of the app; it opens in
   * the system browser instead, as every outside address does, and the app stays where it is.
   */
  onContentClick(event: ContentClick): void {
    const target = event.target as { closest?(selector: string): { href?: unknown } | null } | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[href]') : null;
    if (!link) return;
    event.preventDefault();
    const href = typeof link.href === 'string' ? link.href : '';
    if (OPENABLE.test(href)) void this.service.OpenBrowser(href, false);
  }
}
