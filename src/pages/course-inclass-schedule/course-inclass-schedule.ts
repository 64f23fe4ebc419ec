import { ChangeDetectionStrategy, Component } from '@angular/core';

import { PendingFeatureComponent } from '../../components/pending-feature/pending-feature';

/** Holds the place of this feature, so links and navigation to it already work. */
@Component({
  selector: 'page-course-inclass-schedule',
  template: `<pending-feature heading="Course Inclass Schedule" />`,
  imports: [PendingFeatureComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CourseInclassSchedulePage {}
