import type { PageLoad, PageLoaderRegistry } from '../services/core/page-loader';

/** One registered page: its class name, its link segment, and how to load its class on demand. */
export interface PageEntry {
  readonly name: string;
  readonly segment: string;
  readonly load: PageLoad;
}

/**
 * Every named page of the app, in registry order. Each page lives in `pages/<segment>/<segment>` and is only
 * reached through its dynamic import, so none of them weighs on start-up until it is first opened.
 */
export const PAGE_REGISTRY: readonly PageEntry[] = [
  { name: 'CoreActivateAccountPage', segment: 'core-activate-account', load: () => import('../pages/core-activate-account/core-activate-account').then((m) => m.CoreActivateAccountPage) },
  { name: 'ComingSoonPage', segment: 'coming-soon', load: () => import('../pages/coming-soon/coming-soon').then((m) => m.ComingSoonPage) },
  { name: 'CoreChangePassPage', segment: 'core-change-pass', load: () => import('../pages/core-change-pass/core-change-pass').then((m) => m.CoreChangePassPage) },
  { name: 'CoreAppConfigsPage', segment: 'core-app-configs', load: () => import('../pages/core-app-configs/core-app-configs').then((m) => m.CoreAppConfigsPage) },
  { name: 'CoreAnnouncementPage', segment: 'core-announcement', load: () => import('../pages/core-announcement/core-announcement').then((m) => m.CoreAnnouncementPage) },
  { name: 'CoreCovidActivityPage', segment: 'core-covid-activity', load: () => import('../pages/core-covid-activity/core-covid-activity').then((m) => m.CoreCovidActivityPage) },
  { name: 'CoreCovidActivityDetailPage', segment: 'core-covid-activity-detail', load: () => import('../pages/core-covid-activity-detail/core-covid-activity-detail').then((m) => m.CoreCovidActivityDetailPage) },
  { name: 'CoreCovidContactPage', segment: 'core-covid-contact', load: () => import('../pages/core-covid-contact/core-covid-contact').then((m) => m.CoreCovidContactPage) },
  { name: 'CoreCovidCreatePage', segment: 'core-covid-create', load: () => import('../pages/core-covid-create/core-covid-create').then((m) => m.CoreCovidCreatePage) },
  { name: 'CoreCovidDetailChildPage', segment: 'core-covid-detail-child', load: () => import('../pages/core-covid-detail-child/core-covid-detail-child').then((m) => m.CoreCovidDetailChildPage) },
  { name: 'CoreCovidCreateSubordinatePage', segment: 'core-covid-create-subordinate', load: () => import('../pages/core-covid-create-subordinate/core-covid-create-subordinate').then((m) => m.CoreCovidCreateSubordinatePage) },
  { name: 'CoreCovidDetailCreatePage', segment: 'core-covid-detail-create', load: () => import('../pages/core-covid-detail-create/core-covid-detail-create').then((m) => m.CoreCovidDetailCreatePage) },
  { name: 'CoreCovidDetailPage', segment: 'core-covid-detail', load: () => import('../pages/core-covid-detail/core-covid-detail').then((m) => m.CoreCovidDetailPage) },
  { name: 'CoreCovidListSubordinatePage', segment: 'core-covid-list-subordinate', load: () => import('../pages/core-covid-list-subordinate/core-covid-list-subordinate').then((m) => m.CoreCovidListSubordinatePage) },
  { name: 'CoreCovidVaccineCreatePage', segment: 'core-covid-vaccine-create', load: () => import('../pages/core-covid-vaccine-create/core-covid-vaccine-create').then((m) => m.CoreCovidVaccineCreatePage) },
  { name: 'CoreCovidVaccineSubordinateCreatePage', segment: 'core-covid-vaccine-subordinate-create', load: () => import('../pages/core-covid-vaccine-subordinate-create/core-covid-vaccine-subordinate-create').then((m) => m.CoreCovidVaccineSubordinateCreatePage) },
  { name: 'CoreCovidVaccinePage', segment: 'core-covid-vaccine', load: () => import('../pages/core-covid-vaccine/core-covid-vaccine').then((m) => m.CoreCovidVaccinePage) },
  { name: 'CoreCovidVaccineSubordinatePage', segment: 'core-covid-vaccine-subordinate', load: () => import('../pages/core-covid-vaccine-subordinate/core-covid-vaccine-subordinate').then((m) => m.CoreCovidVaccineSubordinatePage) },
  { name: 'CoreDashboardDeclarationItemsPage', segment: 'core-dashboard-declaration-items', load: () => import('../pages/core-dashboard-declaration-items/core-dashboard-declaration-items').then((m) => m.CoreDashboardDeclarationItemsPage) },
  { name: 'CoreCovidPage', segment: 'core-covid', load: () => import('../pages/core-covid/core-covid').then((m) => m.CoreCovidPage) },
  { name: 'CoreCovidListPage', segment: 'core-covid-list', load: () => import('../pages/core-covid-list/core-covid-list').then((m) => m.CoreCovidListPage) },
  { name: 'CoreDashboardPage', segment: 'core-dashboard', load: () => import('../pages/core-dashboard/core-dashboard').then((m) => m.CoreDashboardPage) },
  { name: 'CoreDashboard2Page', segment: 'core-dashboard2', load: () => import('../pages/core-dashboard2/core-dashboard2').then((m) => m.CoreDashboard2Page) },
  { name: 'CoreDisasterCreateSubordinatePage', segment: 'core-disaster-create-subordinate', load: () => import('../pages/core-disaster-create-subordinate/core-disaster-create-subordinate').then((m) => m.CoreDisasterCreateSubordinatePage) },
  { name: 'CoreDisasterCreatePage', segment: 'core-disaster-create', load: () => import('../pages/core-disaster-create/core-disaster-create').then((m) => m.CoreDisasterCreatePage) },
  { name: 'CoreForgetpassPage', segment: 'core-forgetpass', load: () => import('../pages/core-forgetpass/core-forgetpass').then((m) => m.CoreForgetpassPage) },
  { name: 'CoreDisasterPage', segment: 'core-disaster', load: () => import('../pages/core-disaster/core-disaster').then((m) => m.CoreDisasterPage) },
  { name: 'CoreGiftRedeemPage', segment: 'core-gift-redeem', load: () => import('../pages/core-gift-redeem/core-gift-redeem').then((m) => m.CoreGiftRedeemPage) },
  { name: 'CoreGiftPage', segment: 'core-gift', load: () => import('../pages/core-gift/core-gift').then((m) => m.CoreGiftPage) },
  { name: 'CoreDisasterDetailPage', segment: 'core-disaster-detail', load: () => import('../pages/core-disaster-detail/core-disaster-detail').then((m) => m.CoreDisasterDetailPage) },
  { name: 'CoreHelpPage', segment: 'core-help', load: () => import('../pages/core-help/core-help').then((m) => m.CoreHelpPage) },
  { name: 'CoreMoreMenuPage', segment: 'core-more-menu', load: () => import('../pages/core-more-menu/core-more-menu').then((m) => m.CoreMoreMenuPage) },
  { name: 'CoreLoginPage', segment: 'core-login', load: () => import('../pages/core-login/core-login').then((m) => m.CoreLoginPage) },
  { name: 'CoreNotificationsPage', segment: 'core-notifications', load: () => import('../pages/core-notifications/core-notifications').then((m) => m.CoreNotificationsPage) },
  { name: 'CoreProfilePage', segment: 'core-profile', load: () => import('../pages/core-profile/core-profile').then((m) => m.CoreProfilePage) },
  { name: 'CoreTicketingSystemCreatePage', segment: 'core-ticketing-system-create', load: () => import('../pages/core-ticketing-system-create/core-ticketing-system-create').then((m) => m.CoreTicketingSystemCreatePage) },
  { name: 'CoreTicketingSystemDetailPage', segment: 'core-ticketing-system-detail', load: () => import('../pages/core-ticketing-system-detail/core-ticketing-system-detail').then((m) => m.CoreTicketingSystemDetailPage) },
  { name: 'CoreTicketingSystemListPage', segment: 'core-ticketing-system-list', load: () => import('../pages/core-ticketing-system-list/core-ticketing-system-list').then((m) => m.CoreTicketingSystemListPage) },
  { name: 'CoreTicketingSystemRecreatePage', segment: 'core-ticketing-system-recreate', load: () => import('../pages/core-ticketing-system-recreate/core-ticketing-system-recreate').then((m) => m.CoreTicketingSystemRecreatePage) },
  { name: 'CoreTripDetailPage', segment: 'core-trip-detail', load: () => import('../pages/core-trip-detail/core-trip-detail').then((m) => m.CoreTripDetailPage) },
  { name: 'CoreTicketingSystemPage', segment: 'core-ticketing-system', load: () => import('../pages/core-ticketing-system/core-ticketing-system').then((m) => m.CoreTicketingSystemPage) },
  { name: 'CoreTripCreatePage', segment: 'core-trip-create', load: () => import('../pages/core-trip-create/core-trip-create').then((m) => m.CoreTripCreatePage) },
  { name: 'CoreTripSubordinateCreatePage', segment: 'core-trip-subordinate-create', load: () => import('../pages/core-trip-subordinate-create/core-trip-subordinate-create').then((m) => m.CoreTripSubordinateCreatePage) },
  { name: 'CoreTripPage', segment: 'core-trip', load: () => import('../pages/core-trip/core-trip').then((m) => m.CoreTripPage) },
  { name: 'CoreVaccineDetailPage', segment: 'core-vaccine-detail', load: () => import('../pages/core-vaccine-detail/core-vaccine-detail').then((m) => m.CoreVaccineDetailPage) },
  { name: 'CourseContentFolderPage', segment: 'course-content-folder', load: () => import('../pages/course-content-folder/course-content-folder').then((m) => m.CourseContentFolderPage) },
  { name: 'CourseContentTimedPage', segment: 'course-content-timed', load: () => import('../pages/course-content-timed/course-content-timed').then((m) => m.CourseContentTimedPage) },
  { name: 'CourseContentWarningPage', segment: 'course-content-warning', load: () => import('../pages/course-content-warning/course-content-warning').then((m) => m.CourseContentWarningPage) },
  { name: 'CourseInclassMyschedulePage', segment: 'course-inclass-myschedule', load: () => import('../pages/course-inclass-myschedule/course-inclass-myschedule').then((m) => m.CourseInclassMyschedulePage) },
  { name: 'CourseContentsPage', segment: 'course-contents', load: () => import('../pages/course-contents/course-contents').then((m) => m.CourseContentsPage) },
  { name: 'CourseInclassSchedulePage', segment: 'course-inclass-schedule', load: () => import('../pages/course-inclass-schedule/course-inclass-schedule').then((m) => m.CourseInclassSchedulePage) },
  { name: 'CourseInclassSessionPage', segment: 'course-inclass-session', load: () => import('../pages/course-inclass-session/course-inclass-session').then((m) => m.CourseInclassSessionPage) },
  { name: 'Course2Page', segment: 'course2', load: () => import('../pages/course2/course2').then((m) => m.Course2Page) },
  { name: 'CoursesPage', segment: 'courses', load: () => import('../pages/courses/courses').then((m) => m.CoursesPage) },
  { name: 'EventIndexPage', segment: 'event-index', load: () => import('../pages/event-index/event-index').then((m) => m.EventIndexPage) },
  { name: 'EventAttendsPage', segment: 'event-attends', load: () => import('../pages/event-attends/event-attends').then((m) => m.EventAttendsPage) },
  { name: 'EventMenusPage', segment: 'event-menus', load: () => import('../pages/event-menus/event-menus').then((m) => m.EventMenusPage) },
  { name: 'ForgetPasswordModalPage', segment: 'forget-password-modal', load: () => import('../pages/forget-password-modal/forget-password-modal').then((m) => m.ForgetPasswordModalPage) },
  { name: 'EventProfilePage', segment: 'event-profile', load: () => import('../pages/event-profile/event-profile').then((m) => m.EventProfilePage) },
  { name: 'ForumAttachmentsPage', segment: 'forum-attachments', load: () => import('../pages/forum-attachments/forum-attachments').then((m) => m.ForumAttachmentsPage) },
  { name: 'ForumDiscussionPage', segment: 'forum-discussion', load: () => import('../pages/forum-discussion/forum-discussion').then((m) => m.ForumDiscussionPage) },
  { name: 'ForumIndexPage', segment: 'forum-index', load: () => import('../pages/forum-index/forum-index').then((m) => m.ForumIndexPage) },
  { name: 'ForumPostPage', segment: 'forum-post', load: () => import('../pages/forum-post/forum-post').then((m) => m.ForumPostPage) },
  { name: 'HappybirthdayModalPage', segment: 'happybirthday-modal', load: () => import('../pages/happybirthday-modal/happybirthday-modal').then((m) => m.HappybirthdayModalPage) },
  { name: 'LxpBodCalendarPage', segment: 'lxp-bod-calendar', load: () => import('../pages/lxp-bod-calendar/lxp-bod-calendar').then((m) => m.LxpBodCalendarPage) },
  { name: 'LxpChannelPostsPage', segment: 'lxp-channel-posts', load: () => import('../pages/lxp-channel-posts/lxp-channel-posts').then((m) => m.LxpChannelPostsPage) },
  { name: 'ImageEditorPage', segment: 'image-editor', load: () => import('../pages/image-editor/image-editor').then((m) => m.ImageEditorPage) },
  { name: 'LxpChannelEditorPage', segment: 'lxp-channel-editor', load: () => import('../pages/lxp-channel-editor/lxp-channel-editor').then((m) => m.LxpChannelEditorPage) },
  { name: 'LxpChannelsPage', segment: 'lxp-channels', load: () => import('../pages/lxp-channels/lxp-channels').then((m) => m.LxpChannelsPage) },
  { name: 'LxpGroupCollectionPage', segment: 'lxp-group-collection', load: () => import('../pages/lxp-group-collection/lxp-group-collection').then((m) => m.LxpGroupCollectionPage) },
  { name: 'LxpGroupFormPage', segment: 'lxp-group-form', load: () => import('../pages/lxp-group-form/lxp-group-form').then((m) => m.LxpGroupFormPage) },
  { name: 'LxpGroupIndexPage', segment: 'lxp-group-index', load: () => import('../pages/lxp-group-index/lxp-group-index').then((m) => m.LxpGroupIndexPage) },
  { name: 'LxpGroupMembersPage', segment: 'lxp-group-members', load: () => import('../pages/lxp-group-members/lxp-group-members').then((m) => m.LxpGroupMembersPage) },
  { name: 'LxpGroupPostModerationPage', segment: 'lxp-group-post-moderation', load: () => import('../pages/lxp-group-post-moderation/lxp-group-post-moderation').then((m) => m.LxpGroupPostModerationPage) },
  { name: 'LxpGroupPostReportedPage', segment: 'lxp-group-post-reported', load: () => import('../pages/lxp-group-post-reported/lxp-group-post-reported').then((m) => m.LxpGroupPostReportedPage) },
  { name: 'LxpGroupPeekDetailPage', segment: 'lxp-group-peek-detail', load: () => import('../pages/lxp-group-peek-detail/lxp-group-peek-detail').then((m) => m.LxpGroupPeekDetailPage) },
  { name: 'LxpIndexPage', segment: 'lxp-index', load: () => import('../pages/lxp-index/lxp-index').then((m) => m.LxpIndexPage) },
  { name: 'LxpLoginPage', segment: 'lxp-login', load: () => import('../pages/lxp-login/lxp-login').then((m) => m.LxpLoginPage) },
  { name: 'LxpNotificationsPage', segment: 'lxp-notifications', load: () => import('../pages/lxp-notifications/lxp-notifications').then((m) => m.LxpNotificationsPage) },
  { name: 'LxpPeoplePage', segment: 'lxp-people', load: () => import('../pages/lxp-people/lxp-people').then((m) => m.LxpPeoplePage) },
  { name: 'LxpPostListAdministrativePage', segment: 'lxp-post-list-administrative', load: () => import('../pages/lxp-post-list-administrative/lxp-post-list-administrative').then((m) => m.LxpPostListAdministrativePage) },
  { name: 'LxpPostCommentPage', segment: 'lxp-post-comment', load: () => import('../pages/lxp-post-comment/lxp-post-comment').then((m) => m.LxpPostCommentPage) },
  { name: 'LxpPostFormPage', segment: 'lxp-post-form', load: () => import('../pages/lxp-post-form/lxp-post-form').then((m) => m.LxpPostFormPage) },
  { name: 'CoreTicketingSystemRatingPage', segment: 'core-ticketing-system-rating', load: () => import('../pages/core-ticketing-system-rating/core-ticketing-system-rating').then((m) => m.CoreTicketingSystemRatingPage) },
  { name: 'LxpPostReportArgumentsPage', segment: 'lxp-post-report-arguments', load: () => import('../pages/lxp-post-report-arguments/lxp-post-report-arguments').then((m) => m.LxpPostReportArgumentsPage) },
  { name: 'LxpPostPage', segment: 'lxp-post', load: () => import('../pages/lxp-post/lxp-post').then((m) => m.LxpPostPage) },
  { name: 'LxpPostSearchPage', segment: 'lxp-post-search', load: () => import('../pages/lxp-post-search/lxp-post-search').then((m) => m.LxpPostSearchPage) },
  { name: 'LxpPostsListPage', segment: 'lxp-posts-list', load: () => import('../pages/lxp-posts-list/lxp-posts-list').then((m) => m.LxpPostsListPage) },
  { name: 'LxpReportedPostsPage', segment: 'lxp-reported-posts', load: () => import('../pages/lxp-reported-posts/lxp-reported-posts').then((m) => m.LxpReportedPostsPage) },
  { name: 'LxpUserPage', segment: 'lxp-user', load: () => import('../pages/lxp-user/lxp-user').then((m) => m.LxpUserPage) },
  { name: 'MenuModalPage', segment: 'menu-modal', load: () => import('../pages/menu-modal/menu-modal').then((m) => m.MenuModalPage) },
  { name: 'LxpVideoViewerPage', segment: 'lxp-video-viewer', load: () => import('../pages/lxp-video-viewer/lxp-video-viewer').then((m) => m.LxpVideoViewerPage) },
  { name: 'NewsDetailPage', segment: 'news-detail', load: () => import('../pages/news-detail/news-detail').then((m) => m.NewsDetailPage) },
  { name: 'MoodleUploadPage', segment: 'moodle-upload', load: () => import('../pages/moodle-upload/moodle-upload').then((m) => m.MoodleUploadPage) },
  { name: 'NewsFeedsPage', segment: 'news-feeds', load: () => import('../pages/news-feeds/news-feeds').then((m) => m.NewsFeedsPage) },
  { name: 'OreAnnouncementPage', segment: 'ore-announcement', load: () => import('../pages/ore-announcement/ore-announcement').then((m) => m.OreAnnouncementPage) },
  { name: 'QrScannerPage', segment: 'qr-scanner', load: () => import('../pages/qr-scanner/qr-scanner').then((m) => m.QrScannerPage) },
  { name: 'ReactivationModalPage', segment: 'reactivation-modal', load: () => import('../pages/reactivation-modal/reactivation-modal').then((m) => m.ReactivationModalPage) },
  { name: 'VideoPagesPage', segment: 'video-pages', load: () => import('../pages/video-pages/video-pages').then((m) => m.VideoPagesPage) },
];

const bySegment = new Map(PAGE_REGISTRY.map((entry) => [entry.segment, entry]));

/** The registered page behind a link segment, for deep links and the link layer; undefined when none is. */
export function pageBySegment(segment: string): PageEntry | undefined {
  return bySegment.get(segment);
}

/** Makes every registered page, and the tab bar, loadable by class name for the services that open pages. */
export function registerPages(pages: PageLoaderRegistry): void {
  for (const { name, load } of PAGE_REGISTRY) pages.register(name, load);
  // The tab bar is reached only by code, never by a link, so it has a loader but no registry entry.
  pages.register('TabsPage', () => import('./tabs/tabs').then((m) => m.TabsPage));
}
