/*
 * Turns a table of link segments into page entries and makes them findable by segment and by class
 * name. Each row goes through pageEntry, which derives the class name and pairs it with a dynamic
 * import that has not started yet. The finished array is indexed once into a map that
 * pageBySegment reads, while registerPages walks the same array and hands each loader to a
 * registry the caller owns. So pageBySegment works as soon as the module is evaluated, but opening
 * these pages by class name through that registry needs registerPages to have run first.
 */
import type { Type } from '@angular/core';

import type { PageLoad, PageLoaderRegistry } from '../services/core/page-loader';

/** One registered page: its class name, its link segment, and how to load its class on demand. */
export interface PageEntry {
  /**
   * Derived from the segment by pageName, and the key under which registerPages files the loader,
   * so code that opens a page by name depends on this exact spelling. It is held as a string and
   * does not rely on the class's own name at run time.
   */
  readonly name: string;
  /**
   * Words joined by hyphens, such as "core-trip-detail". It is the key of the lookup map, so it
   * has to be unique in the table: a second entry with the same segment would replace the first in
   * the map while both stayed in the array.
   */
  readonly segment: string;
  /** The page's folder, "pages/<segment>/<segment>". */
  readonly module: string;
  /** Pages load when first opened, never ahead of time. */
  readonly priority: 'low';
  /**
   * pageEntry gives each entry its own empty array, and the readonly type keeps callers from
   * adding to it.
   */
  readonly defaultHistory: readonly string[];
  /**
   * Starts the import when called and resolves to the page class itself, not to its module. It may
   * be called again: a module is evaluated once, so the class is the same object each time. A
   * failed import rejects the promise, which is left to the caller to handle.
   */
  readonly load: PageLoad;
}

/**
 * Does at type level what pageName does at run time. It splits at the first hyphen, capitalises
 * the word before it and recurses on the rest, so "core-trip-detail" gives Core, then Trip, then
 * Detail, joined to `CoreTripDetail`. A segment without a hyphen takes the last branch. A change
 * to the rule has to be made here and in pageName together.
 */
type Capitalized<S extends string> = S extends `${infer Word}-${infer Rest}` ? `${Capitalize<Word>}${Capitalized<Rest>}` : Capitalize<S>;

/** A page's class name follows from its segment: "core-login" is `CoreLoginPage`, "course2" is `Course2Page`. */
type PageName<S extends string> = `${Capitalized<S>}Page`;

/**
 * S is inferred as the literal segment, so the result type is one exact name rather than string.
 * That is what lets pageEntry use the result as a checked key of the imported module.
 */
function pageName<S extends string>(segment: S): PageName<S> {
  // A digit stays with its word and the other letters are left as written: "core-dashboard2"
  // splits into "core" and "dashboard2" and becomes "Core" and "Dashboard2".
  const words = segment.split('-').map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  // The cast is needed because the joined text is a plain string to the compiler. It also means
  // that the compiler would not notice if this computation and the PageName type drifted apart.
  return `${words.join('')}Page` as PageName<S>;
}

/**
 * The name comes from the segment rather than being spelled out once more: the table sits in the start-up
 * bundle, and the compiler still refuses a module that does not export the class the segment names.
 */
function pageEntry<S extends string>(segment: S, module: () => Promise<Record<PageName<S>, Type<unknown>>>): PageEntry {
  // Worked out once per row while the table is built, then used both for the entry's name and
  // inside load, so the name an entry shows and the export it picks cannot differ.
  const name = pageName(segment);
  // The folder text is put together from the segment, but each row still spells out its import
  // path, because bundlers need a literal path in import() to find a module and split it off. load
  // does not use the module text, so a renamed folder has to be changed in the row's import as
  // well as in its segment.
  return {
    name,
    segment,
    module: `pages/${segment}/${segment}`,
    priority: 'low',
    defaultHistory: [],
    // The importer is called inside this arrow, so building the table starts no import. The export
    // is picked by the derived name: "news-detail" resolves to the module's `NewsDetailPage`.
    // There is no run-time check that it exists, since the parameter type already demands it of
    // the row.
    load: () => module().then((m) => m[name]),
  };
}

/**
 * Every named page of the app, in registry order. Each page lives in `pages/<segment>/<segment>` and is only
 * reached through its dynamic import, so none of them weighs on start-up until it is first opened.
 */
export const PAGE_REGISTRY: readonly PageEntry[] = [
  pageEntry('core-activate-account', () => import('../pages/core-activate-account/core-activate-account')),
  pageEntry('coming-soon', () => import('../pages/coming-soon/coming-soon')),
  pageEntry('core-change-pass', () => import('../pages/core-change-pass/core-change-pass')),
  pageEntry('core-app-configs', () => import('../pages/core-app-configs/core-app-configs')),
  pageEntry('core-announcement', () => import('../pages/core-announcement/core-announcement')),
  pageEntry('core-covid-activity', () => import('../pages/core-covid-activity/core-covid-activity')),
  pageEntry('core-covid-activity-detail', () => import('../pages/core-covid-activity-detail/core-covid-activity-detail')),
  pageEntry('core-covid-contact', () => import('../pages/core-covid-contact/core-covid-contact')),
  pageEntry('core-covid-create', () => import('../pages/core-covid-create/core-covid-create')),
  pageEntry('core-covid-detail-child', () => import('../pages/core-covid-detail-child/core-covid-detail-child')),
  pageEntry('core-covid-create-subordinate', () => import('../pages/core-covid-create-subordinate/core-covid-create-subordinate')),
  pageEntry('core-covid-detail-create', () => import('../pages/core-covid-detail-create/core-covid-detail-create')),
  pageEntry('core-covid-detail', () => import('../pages/core-covid-detail/core-covid-detail')),
  pageEntry('core-covid-list-subordinate', () => import('../pages/core-covid-list-subordinate/core-covid-list-subordinate')),
  pageEntry('core-covid-vaccine-create', () => import('../pages/core-covid-vaccine-create/core-covid-vaccine-create')),
  pageEntry(
    'core-covid-vaccine-subordinate-create',
    () => import('../pages/core-covid-vaccine-subordinate-create/core-covid-vaccine-subordinate-create'),
  ),
  pageEntry('core-covid-vaccine', () => import('../pages/core-covid-vaccine/core-covid-vaccine')),
  pageEntry('core-covid-vaccine-subordinate', () => import('../pages/core-covid-vaccine-subordinate/core-covid-vaccine-subordinate')),
  pageEntry('core-dashboard-declaration-items', () => import('../pages/core-dashboard-declaration-items/core-dashboard-declaration-items')),
  pageEntry('core-covid', () => import('../pages/core-covid/core-covid')),
  pageEntry('core-covid-list', () => import('../pages/core-covid-list/core-covid-list')),
  pageEntry('core-dashboard', () => import('../pages/core-dashboard/core-dashboard')),
  pageEntry('core-dashboard2', () => import('../pages/core-dashboard2/core-dashboard2')),
  pageEntry('core-disaster-create-subordinate', () => import('../pages/core-disaster-create-subordinate/core-disaster-create-subordinate')),
  pageEntry('core-disaster-create', () => import('../pages/core-disaster-create/core-disaster-create')),
  pageEntry('core-forgetpass', () => import('../pages/core-forgetpass/core-forgetpass')),
  pageEntry('core-disaster', () => import('../pages/core-disaster/core-disaster')),
  pageEntry('core-gift-redeem', () => import('../pages/core-gift-redeem/core-gift-redeem')),
  pageEntry('core-gift', () => import('../pages/core-gift/core-gift')),
  pageEntry('core-disaster-detail', () => import('../pages/core-disaster-detail/core-disaster-detail')),
  pageEntry('core-help', () => import('../pages/core-help/core-help')),
  pageEntry('core-more-menu', () => import('../pages/core-more-menu/core-more-menu')),
  pageEntry('core-login', () => import('../pages/core-login/core-login')),
  pageEntry('core-notifications', () => import('../pages/core-notifications/core-notifications')),
  pageEntry('core-profile', () => import('../pages/core-profile/core-profile')),
  pageEntry('core-ticketing-system-create', () => import('../pages/core-ticketing-system-create/core-ticketing-system-create')),
  pageEntry('core-ticketing-system-detail', () => import('../pages/core-ticketing-system-detail/core-ticketing-system-detail')),
  pageEntry('core-ticketing-system-list', () => import('../pages/core-ticketing-system-list/core-ticketing-system-list')),
  pageEntry('core-ticketing-system-recreate', () => import('../pages/core-ticketing-system-recreate/core-ticketing-system-recreate')),
  pageEntry('core-trip-detail', () => import('../pages/core-trip-detail/core-trip-detail')),
  pageEntry('core-ticketing-system', () => import('../pages/core-ticketing-system/core-ticketing-system')),
  pageEntry('core-trip-create', () => import('../pages/core-trip-create/core-trip-create')),
  pageEntry('core-trip-subordinate-create', () => import('../pages/core-trip-subordinate-create/core-trip-subordinate-create')),
  pageEntry('core-trip', () => import('../pages/core-trip/core-trip')),
  pageEntry('core-vaccine-detail', () => import('../pages/core-vaccine-detail/core-vaccine-detail')),
  pageEntry('course-content-folder', () => import('../pages/course-content-folder/course-content-folder')),
  pageEntry('course-content-timed', () => import('../pages/course-content-timed/course-content-timed')),
  pageEntry('course-content-warning', () => import('../pages/course-content-warning/course-content-warning')),
  pageEntry('course-inclass-myschedule', () => import('../pages/course-inclass-myschedule/course-inclass-myschedule')),
  pageEntry('course-contents', () => import('../pages/course-contents/course-contents')),
  pageEntry('course-inclass-schedule', () => import('../pages/course-inclass-schedule/course-inclass-schedule')),
  pageEntry('course-inclass-session', () => import('../pages/course-inclass-session/course-inclass-session')),
  pageEntry('course2', () => import('../pages/course2/course2')),
  pageEntry('courses', () => import('../pages/courses/courses')),
  pageEntry('event-index', () => import('../pages/event-index/event-index')),
  pageEntry('event-attends', () => import('../pages/event-attends/event-attends')),
  pageEntry('event-menus', () => import('../pages/event-menus/event-menus')),
  pageEntry('forget-password-modal', () => import('../pages/forget-password-modal/forget-password-modal')),
  pageEntry('event-profile', () => import('../pages/event-profile/event-profile')),
  pageEntry('forum-attachments', () => import('../pages/forum-attachments/forum-attachments')),
  pageEntry('forum-discussion', () => import('../pages/forum-discussion/forum-discussion')),
  pageEntry('forum-index', () => import('../pages/forum-index/forum-index')),
  pageEntry('forum-post', () => import('../pages/forum-post/forum-post')),
  pageEntry('happybirthday-modal', () => import('../pages/happybirthday-modal/happybirthday-modal')),
  pageEntry('lxp-bod-calendar', () => import('../pages/lxp-bod-calendar/lxp-bod-calendar')),
  pageEntry('lxp-channel-posts', () => import('../pages/lxp-channel-posts/lxp-channel-posts')),
  pageEntry('image-editor', () => import('../pages/image-editor/image-editor')),
  pageEntry('lxp-channel-editor', () => import('../pages/lxp-channel-editor/lxp-channel-editor')),
  pageEntry('lxp-channels', () => import('../pages/lxp-channels/lxp-channels')),
  pageEntry('lxp-group-collection', () => import('../pages/lxp-group-collection/lxp-group-collection')),
  pageEntry('lxp-group-form', () => import('../pages/lxp-group-form/lxp-group-form')),
  pageEntry('lxp-group-index', () => import('../pages/lxp-group-index/lxp-group-index')),
  pageEntry('lxp-group-members', () => import('../pages/lxp-group-members/lxp-group-members')),
  pageEntry('lxp-group-post-moderation', () => import('../pages/lxp-group-post-moderation/lxp-group-post-moderation')),
  pageEntry('lxp-group-post-reported', () => import('../pages/lxp-group-post-reported/lxp-group-post-reported')),
  pageEntry('lxp-group-peek-detail', () => import('../pages/lxp-group-peek-detail/lxp-group-peek-detail')),
  pageEntry('lxp-index', () => import('../pages/lxp-index/lxp-index')),
  pageEntry('lxp-login', () => import('../pages/lxp-login/lxp-login')),
  pageEntry('lxp-notifications', () => import('../pages/lxp-notifications/lxp-notifications')),
  pageEntry('lxp-people', () => import('../pages/lxp-people/lxp-people')),
  pageEntry('lxp-post-list-administrative', () => import('../pages/lxp-post-list-administrative/lxp-post-list-administrative')),
  pageEntry('lxp-post-comment', () => import('../pages/lxp-post-comment/lxp-post-comment')),
  pageEntry('lxp-post-form', () => import('../pages/lxp-post-form/lxp-post-form')),
  pageEntry('core-ticketing-system-rating', () => import('../pages/core-ticketing-system-rating/core-ticketing-system-rating')),
  pageEntry('lxp-post-report-arguments', () => import('../pages/lxp-post-report-arguments/lxp-post-report-arguments')),
  pageEntry('lxp-post', () => import('../pages/lxp-post/lxp-post')),
  pageEntry('lxp-post-search', () => import('../pages/lxp-post-search/lxp-post-search')),
  pageEntry('lxp-posts-list', () => import('../pages/lxp-posts-list/lxp-posts-list')),
  pageEntry('lxp-reported-posts', () => import('../pages/lxp-reported-posts/lxp-reported-posts')),
  pageEntry('lxp-user', () => import('../pages/lxp-user/lxp-user')),
  pageEntry('menu-modal', () => import('../pages/menu-modal/menu-modal')),
  pageEntry('lxp-video-viewer', () => import('../pages/lxp-video-viewer/lxp-video-viewer')),
  pageEntry('news-detail', () => import('../pages/news-detail/news-detail')),
  pageEntry('moodle-upload', () => import('../pages/moodle-upload/moodle-upload')),
  pageEntry('news-feeds', () => import('../pages/news-feeds/news-feeds')),
  pageEntry('ore-announcement', () => import('../pages/ore-announcement/ore-announcement')),
  pageEntry('qr-scanner', () => import('../pages/qr-scanner/qr-scanner')),
  pageEntry('reactivation-modal', () => import('../pages/reactivation-modal/reactivation-modal')),
  pageEntry('video-pages', () => import('../pages/video-pages/video-pages')),
];

/**
 * Has to stand below the table, because it is built while the module is evaluated and reading a
 * const before its own line throws. It holds the same entry objects as the array, not copies, so a
 * lookup result can be compared with a table entry by identity.
 */
const bySegment = new Map(PAGE_REGISTRY.map((entry) => [entry.segment, entry]));

/** The registered page behind a link segment, for deep links and the link layer; undefined when none is. */
export function pageBySegment(segment: string): PageEntry | undefined {
  // The match is exact: "core-login" is found, while "Core-Login", "core-login/" and an empty
  // string give undefined, as does "tabs". A Map has no inherited keys, so a word such as
  // "constructor" taken from an address finds nothing either, which a plain object would not
  // ensure.
  return bySegment.get(segment);
}

/** Makes every registered page, and the tab bar, loadable by class name for the services that open pages. */
export function registerPages(pages: PageLoaderRegistry): void {
  // Hands over the loaders without calling them, so registering pulls in no page code. The key is
  // the class name and not the segment: "CoreLoginPage" can be loaded afterwards, "core-login"
  // cannot. load is an arrow function that holds its name and importer itself, so it can be taken
  // off its entry.
  for (const { name, load } of PAGE_REGISTRY) pages.register(name, load);
  // The tab bar is reached only by code, never by a link, so it has a loader but no registry entry.
  pages.register('TabsPage', () => import('./tabs/tabs').then((m) => m.TabsPage));
}
