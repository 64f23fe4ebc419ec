import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PendingFeatureComponent } from '../../components/pending-feature/pending-feature';

/** Holds the place of this feature, so links and navigation to it already work. */
@Component({
  selector: 'page-lxp-channel-editor',
  template: `<pending-feature heading="Lxp Channel Editor" />`,
  imports: [PendingFeatureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LxpChannelEditorPage {}
