/**
 * The page views by page class name. Each one is loaded with a dynamic import the first
 * time its route builds, so the first paint needs only the shell. A page that is not
 * registered yet opens as `PlaceholderPage`. A page takes its place with one line:
 *
 *   LoginPage: () => import('../pages/login_page/login_page').then((m) => m.LoginPage),
 */
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { reportUncaughtError } from '../base/guarded_zone';
import { failedModuleAddress, importAnew } from './fresh_import';
import { PageLoadFailedView } from './page_load_failed_view';
import type { PageName, PageProps, PageDescriptor } from './page_props';

export type PageView<K extends PageName> = ComponentType<PageProps[K]>;
export type PageLoader<K extends PageName> = () => Promise<PageView<K>>;
export type PageRegistry = { readonly [K in PageName]?: PageLoader<K> };

export const pageRegistry: PageRegistry = {
  LoginPage: () => import('../pages/login_page/login_page').then((m) => m.LoginPage),
  PrivacyPolicyPage: () => import('../pages/privacy_policy_page/page/privacy_policy_page').then((m) => m.PrivacyPolicyPage),
  SplashPage: () => import('../pages/splash_page/splash_page').then((m) => m.SplashPage),
  NoSignalPage: () => import('../pages/no_signal_page/no_signal_page').then((m) => m.NoSignalPage),
  TabletHomePage: () => import('../pages/home_page/page/tablet_home_page').then((m) => m.TabletHomePage),
  HomePage: () => import('../pages/home_page/page/home_page').then((m) => m.HomePage),
  CoinShopListPage: () => import('../pages/coin_shop_page/coin_shop_list_page').then((m) => m.CoinShopListPage),
  CoinShopHistoryListPage: () => import('../pages/coin_shop_page/coin_shop_list_history_page').then((m) => m.CoinShopHistoryListPage),
  GuideCoinPage: () => import('../pages/guide_coin_page/guide_coin_page').then((m) => m.GuideCoinPage),
  GoldCoinsRecordPage: () => import('../pages/gold_coins_record_page/gold_coins_record_page').then((m) => m.GoldCoinsRecordPage),
  RankingPage: () => import('../pages/ranking_page/ranking_page').then((m) => m.RankingPage),
  DataReportingDetailsPage: () => import('../pages/data_reporting_details_page/data_reporting_details_page').then((m) => m.DataReportingDetailsPage),
  PersonalCenterPage: () => import('../pages/personal_center_page/personal_center_page').then((m) => m.PersonalCenterPage),
  AboutPage: () => import('../pages/about_page/page/about_page').then((m) => m.AboutPage),
  FeedBackPage: () => import('../pages/feedback_page/feedback_page').then((m) => m.FeedBackPage),
  HomeworkPage: () => import('../pages/homework_page/homework_page').then((m) => m.HomeworkPage),
  HomeworkMediaPage: () => import('../pages/homework_media_page/homework_media_page').then((m) => m.HomeworkMediaPage),
  MediaPlayerPage: () => import('../pages/player_page/media_player_page').then((m) => m.MediaPlayerPage),
  HomeworkTestingPage: () => import('../pages/homework_testing_page/homework_testing_page').then((m) => m.HomeworkTestingPage),
  HomeworkTestingContentPage: () => import('../pages/homework_testing_page/homework_testing_content_page').then((m) => m.HomeworkTestingContentPage),
  HomeworkSummaryPage: () => import('../pages/homework_summary_page/homework_summary_page').then((m) => m.HomeworkSummaryPage),
  LibraryHomePage: () => import('../pages/library_page/library_home_page').then((m) => m.LibraryHomePage),
  LibraryThemeBar: () => import('../pages/library_page/library_picturebook_themelist').then((m) => m.LibraryThemeBar),
  SeriesChoosePage: () => import('../pages/series_choose_page/series_choose_page').then((m) => m.SeriesChoosePage),
  LibraryBookListPage: () => import('../pages/library_book_list_page/library_book_list_page').then((m) => m.LibraryBookListPage),
  LibraryMediaPage: () => import('../pages/library_media_page/library_media_page').then((m) => m.LibraryMediaPage),
  LibraryTextbookListPage: () => import('../pages/library_textbook_list_page/library_textbook_list_page').then((m) => m.LibraryTextbookListPage),
  LibraryTextbookContentListPage: () => import('../pages/library_textbook_content_list_page/library_textbook_content_list_page').then((m) => m.LibraryTextbookContentListPage),
  LibraryTextbookLoadingPage: () => import('../pages/library_textbook_content_list_page/library_textbook_loading_page').then((m) => m.LibraryTextbookLoadingPage),
  LibraryTextbookLearningPage: () => import('../pages/library_textbook_content_list_page/library_textbook_learning_page').then((m) => m.LibraryTextbookLearningPage),
  LibraryTextbookTestingPage: () => import('../pages/library_textbook_testing_page/library_textbook_testing_page').then((m) => m.LibraryTextbookTestingPage),
  CourseWareHomePage: () => import('../pages/courseware_home_page/courseware_home_page').then((m) => m.CourseWareHomePage),
  WonderfulWorldCourseListPage: () => import('../pages/wonderful_world_courseware_list_page/wonderful_world_course_list_page').then((m) => m.WonderfulWorldCourseListPage),
  DubbingEntryLoadingPage: () => import('../pages/dubbing_page/dubbing_entry_loading_page').then((m) => m.DubbingEntryLoadingPage),
  HomeworkDubbingPage: () => import('../pages/homework_dubbing_page/homework_dubbing_page').then((m) => m.HomeworkDubbingPage),
  LibraryDubbingListPage: () => import('../pages/library_dubbing_list_page/library_dubbing_list_page').then((m) => m.LibraryDubbingListPage),
  InterestingDubbingDetailPage: () => import('../pages/interesting_dubbing_detail_page/interesting_dubbing_detail_page').then((m) => m.InterestingDubbingDetailPage),
  DubbingEntryPage: () => import('../pages/dubbing_page/dubbing_entry_page').then((m) => m.DubbingEntryPage),
  // A developer page: only development builds have it; elsewhere its route opens the placeholder.
  ...(import.meta.env.DEV ? { CocosPlayerPage: () => import('../pages/cocos_player_page/cocos_player_page').then((m) => m.CocosPlayerPage) } : {}),
  BookLearningPage: () => import('../pages/book_learning_page/book_learning_page').then((m) => m.BookLearningPage),
  PictureBookLoadingPage: () => import('../pages/picture_book_loading_page/picture_book_loading_page').then((m) => m.PictureBookLoadingPage),
  HomemadeRecordLoadingPage: () => import('../pages/homemade_record_page/homemade_record_loading_page').then((m) => m.HomemadeRecordLoadingPage),
  HomemadeRecordPage: () => import('../pages/homemade_record_page/homemade_record_page').then((m) => m.HomemadeRecordPage),
  HomemadePictureBookPage: () => import('../pages/homemade_picturebook_page/page/homemade_picturebook_page').then((m) => m.HomemadePictureBookPage),
  ClickReadBook: () => import('../pages/click_read_book/click_read_book').then((m) => m.ClickReadBook),
  QuizPage: () => import('../pages/quiz_page/quiz_page').then((m) => m.QuizPage),
};

type AnyView = ComponentType<object>;
/** The placeholder is loaded like a page; its key cannot be a page class name. */
const placeholderKey = '#placeholder';
type ViewKey = PageName | typeof placeholderKey;

const loaded = new Map<ViewKey, AnyView>();
const loading = new Map<ViewKey, Promise<AnyView>>();

function loaderOf(key: ViewKey): () => Promise<AnyView> {
  if (key === placeholderKey) return async () => (await import('../widgets/placeholder_page')).PlaceholderPage as AnyView;
  return (pageRegistry[key] as (() => Promise<AnyView>) | undefined) ?? loaderOf(placeholderKey);
}

/** Views whose module failed to import: its address, and how many fresh addresses were tried since. */
const failedImports = new Map<ViewKey, { address: string; attempts: number }>();

function load(key: ViewKey): Promise<AnyView> {
  const pending = loading.get(key);
  if (pending) return pending;
  const failed = failedImports.get(key);
  const attempts = failed ? failed.attempts + 1 : 0;
  const promise = (failed ? loadAnew(key, failed.address, attempts) : loaderOf(key)()).then(
    (view) => {
      loaded.set(key, view);
      failedImports.delete(key);
      return view;
    },
    (error: unknown) => {
      // The next opening tries again (a chunk can fail on a bad connection), at a fresh address.
      loading.delete(key);
      const address = failed?.address ?? failedModuleAddress(error);
      if (address !== null) failedImports.set(key, { address, attempts });
      throw error;
    },
  );
  loading.set(key, promise);
  return promise;
}

/** The view of `key` from its module imported at a fresh address; the module exports it under the page's class name. */
async function loadAnew(key: ViewKey, address: string, attempt: number): Promise<AnyView> {
  const name = key === placeholderKey ? 'PlaceholderPage' : key;
  const view = (await importAnew(address, attempt))[name];
  if (view === undefined) throw new Error(`${address} exports no ${name}`);
  return view as AnyView;
}

/** Whether `name` has a page of its own (otherwise it opens as the placeholder). */
export function isPageBuilt(name: PageName): boolean {
  return pageRegistry[name] !== undefined;
}

/** Starts loading the module of a page that is likely to open soon. */
export function preloadPage(name: PageName): Promise<void> {
  return load(isPageBuilt(name) ? name : placeholderKey).then(() => undefined);
}

/**
 * Shows the view once its module is there: nothing before, at once when it was loaded
 * already. No Suspense boundary, whose reveal React holds back for up to 300 ms. A module
 * that fails to load is reported and leaves the route with the error view and a way back.
 */
function LoadedView({ viewKey, props }: { viewKey: ViewKey; props: object }): ReactNode {
  const [view, setView] = useState<AnyView | null>(() => {
    const known = loaded.get(viewKey) ?? null;
    if (!known) load(viewKey).catch(() => undefined);
    return known;
  });
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (view) return undefined;
    let live = true;
    load(viewKey).then(
      (next) => live && setView(() => next),
      (error: unknown) => {
        if (!live) return;
        reportUncaughtError(error);
        setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [viewKey, view]);
  if (failure) return <PageLoadFailedView />;
  return view ? createElement(view, props) : null;
}

const hostStyle = { width: '100%', height: '100%' } as const;

/** Names the page on screen (data-page = its class name), built or placeholder alike. */
function PageHost({ page, children }: { page: string; children: ReactNode }): ReactNode {
  return (
    <div data-page={page} style={hostStyle}>
      {children}
    </div>
  );
}

/** The placeholder of a page, whether the page is built or not. */
export function renderPlaceholder(descriptor: PageDescriptor): ReactNode {
  return (
    <PageHost page={descriptor.page}>
      <LoadedView viewKey={placeholderKey} props={{ page: descriptor.page, args: descriptor.props }} />
    </PageHost>
  );
}

/** The view of a page. */
export function renderPage(descriptor: PageDescriptor): ReactNode {
  if (!isPageBuilt(descriptor.page)) return renderPlaceholder(descriptor);
  return (
    <PageHost page={descriptor.page}>
      <LoadedView viewKey={descriptor.page} props={descriptor.props} />
    </PageHost>
  );
}

/** The view of a page that another page pushes itself, without a path route. */
export function renderDirectPage(page: string, view: ReactNode): ReactNode {
  return <PageHost page={page}>{view}</PageHost>;
}
