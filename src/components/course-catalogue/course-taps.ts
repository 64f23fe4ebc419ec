import type { CoreServiceProvider } from '../../services/core/core-service';
import { plainText } from '../../services/core/interface';
import { courseTapOf } from '../../services/core/learning-records';
import type { CourseRecord } from '../../services/core/records';

type CatalogueService = Pick<
  CoreServiceProvider,
  'ToastShow' | 'openAlertForRole' | 'withLoading' | 'RestEnrollCourse' | 'Alert' | 'GetMsg'
>;

/** A tap on a catalogue course: open it, refuse it, or ask before enrolling (then `enroll`). */
export async function catalogueCourseTap(
  service: CatalogueService,
  course: CourseRecord,
  steps: { open(course: CourseRecord): Promise<void>; enroll(course: CourseRecord): Promise<void> },
): Promise<void> {
  const tap = courseTapOf(course);
  if (tap === 'open') return steps.open(course);
  if (tap === 'refuse') {
    // Stays until the user closes it.
    await service.ToastShow('Error occured', true, 'top');
    return;
  }
  const role = await service.openAlertForRole({
    // The name is the server's text: shown as written, never as markup.
    message: "Enroll to course '" + plainText(course.name) + "'?",
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Enroll me', role: 'confirm' },
    ],
  });
  if (role === 'confirm') await steps.enroll(course);
}

/** Self-enrolment, then the course; a refusal says why. The list shows the enrolment on its next load. */
export async function enrollInCourse(
  service: CatalogueService,
  course: CourseRecord,
  open: (course: CourseRecord) => Promise<void>,
): Promise<void> {
  const result = await service.withLoading(() => service.RestEnrollCourse(course.id));
  if (result === false) {
    await service.Alert('Error occured, ' + service.GetMsg());
    return;
  }
  await open(course);
}
