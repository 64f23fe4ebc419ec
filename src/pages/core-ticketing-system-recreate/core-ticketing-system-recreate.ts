import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PendingFeatureComponent } from '../../components/pending-feature/pending-feature';

/** Holds the place of this feature, so links and navigation to it already work. */
@Component({
  selector: 'page-core-ticketing-system-recreate',
  template: `<pending-feature heading="Ticketing System Recreate" />`,
  imports: [PendingFeatureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CoreTicketingSystemRecreatePage {}
