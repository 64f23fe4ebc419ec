import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PendingFeatureComponent } from '../../components/pending-feature/pending-feature';

/** Holds the place of this feature, so links and navigation to it already work. */
@Component({
  selector: 'page-lxp-post-report-arguments',
  template: `<pending-feature heading="Lxp Post Report Arguments" />`,
  imports: [PendingFeatureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpPostReportArgumentsPage {}
