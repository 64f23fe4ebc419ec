// The declaration courses as the dashboard, the menu sheet and the More page list and open them.
import type { CoreServiceProvider } from '../../services/core/core-service';
import type { PageLoaderRegistry } from '../../services/core/page-loader';

/** A declaration course as the list shows it. */
export interface DeclarationCard {
  id: number | string;
  m_image: string;
  completed?: boolean;
}

/** The screen that opened the list; it opens the chosen course itself. */
export interface CourseOpener {
  openSingleCourse(id: number | string): unknown;
}

/** Where a course opened from a declaration card goes: the screen's own navigation. */
export interface CourseNav {
  push(component: unknown, params?: Record<string, unknown>): Promise<unknown>;
}

export const DECLARATIONS_NOT_LOADED = 'Please wait until all data loaded.';

type ModalCreator = Pick<CoreServiceProvider['modalCont'], 'create'>;

/** The declarations modal over the screen, which it calls back with the chosen course; none while the list is empty. */
export async function openDeclarationList(
  service: Pick<CoreServiceProvider, 'Alert' | 'modalCont'>,
  pages: Pick<PageLoaderRegistry, 'load'>,
  courses: readonly DeclarationCard[],
  opener: CourseOpener,
  modals: ModalCreator = service.modalCont,
): Promise<void> {
  if (courses.length === 0) {
    await service.Alert(DECLARATIONS_NOT_LOADED);
    return;
  }
  const modal = await modals.create({
    component: await pages.load('CoreDashboardDeclarationItemsPage'),
    componentProps: { data: courses, obj: opener },
  });
  await modal.present();
}

/** Loads one course and opens it in `CourseContentsPage`, or says it could not, in a toast the user closes. */
export async function openDeclarationCourse(
  service: Pick<CoreServiceProvider, 'withLoading' | 'RestGetCourseInstance' | 'ToastShow'>,
  pages: Pick<PageLoaderRegistry, 'load'>,
  nav: CourseNav,
  courseId: number | string,
): Promise<void> {
  const course: unknown = await service.withLoading(() => service.RestGetCourseInstance(courseId), 'please wait');
  if (course === false || course === null || typeof course !== 'object') {
    await service.ToastShow('Error occured', true, 'top');
    return;
  }
  const record = course as { img?: { url?: string }; fullname?: string; [field: string]: unknown };
  const instance = { ...record, m_image: record.img?.url, name: record.fullname };
  await nav.push(await pages.load('CourseContentsPage'), { instance });
}
