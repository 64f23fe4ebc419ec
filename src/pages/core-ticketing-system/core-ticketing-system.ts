import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PendingFeatureComponent } from '../../components/pending-feature/pending-feature';

/** Holds the place of this feature, so links and navigation to it already work. */
@Component({
  selector: 'page-core-ticketing-system',
  template: `<pending-feature heading="Ticketing System" />`,
  imports: [PendingFeatureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTicketingSystemPage {}
