import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { CoreServiceProvider } from '../../services/core/core-service';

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

  constructor(private readonly service: CoreServiceProvider) {}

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
}
