/**
 * The page registry: the view of each page class by name, loaded with a dynamic import the
 * first time its route builds. Only the entry imports it, and hands it to the routers once at
 * start-up (`installPageRegistry`). A page takes its place with one line:
 *
 *   LoginPage: () => import('../pages/login_page/login_page').then((m) => m.LoginPage),
 */
import type { PageRegistry } from './page_views';

/**
 * Each entry is a function, so building this object loads no page; load() in page_views.tsx calls
 * the function and keeps its promise, which lets later openings share one import. The keys are
 * optional in PageRegistry: a page left out still compiles, isPageBuilt answers false for it, and
 * renderPage shows the placeholder. Lookup is by key, so the order of the entries has no effect.
 */
export const pageRegistry: PageRegistry = {
  pages: {
    // The export must carry the same name as the key. This loader names the export itself, but
    // after a failed import loadAnew skips the loader and reads the module's export by the key, so
    // a mismatch would surface only on a retry. pages.test.ts also compares the view's own name
    // with the key.
    LoginPage: () => import('../pages/login_page/login_page').then((m) => m.LoginPage),
    PrivacyPolicyPage: () => import('../pages/privacy_policy_page/page/privacy_policy_page').then((m) => m.PrivacyPolicyPage),
    SplashPage: () => import('../pages/splash_page/splash_page').then((m) => m.SplashPage),
    NoSignalPage: () => import('../pages/no_signal_page/no_signal_page').then((m) => m.NoSignalPage),
    TabletHomePage: () => import('../pages/home_page/page/tablet_home_page').then((m) => m.TabletHomePage),
    HomePage: () => import('../pages/home_page/page/home_page').then((m) => m.HomePage),
    CoinShopListPage: () => import('../pages/coin_shop_page/coin_shop_list_page').then((m) => m.CoinShopListPage),
    // The module's file name puts the words in another order than the key. That is harmless, since
    // only the export name is matched against the key.
    CoinShopHistoryListPage: () => import('../pages/coin_shop_page/coin_shop_list_history_page').then((m) => m.CoinShopHistoryListPage),
    GuideCoinPage: () => import('../pages/guide_coin_page/guide_coin_page').then((m) => m.GuideCoinPage),
    GoldCoinsRecordPage: () => import('../pages/gold_coins_record_page/gold_coins_record_page').then((m) => m.GoldCoinsRecordPage),
    RankingPage: () => import('../pages/ranking_page/ranking_page').then((m) => m.RankingPage),
    DataReportingDetailsPage: () => import('../pages/data_reporting_details_page/data_reporting_details_page').then((m) => m.DataReportingDetailsPage),
    PersonalCenterPage: () => import('../pages/personal_center_page/personal_center_page').then((m) => m.PersonalCenterPage),
    // The loader type asks for a view that accepts PageProps['AboutPage'], here a storeLink text.
    // A view that requires a further prop does not fit, so a new argument has to be declared in
    // PageProps as well.
    AboutPage: () => import('../pages/about_page/page/about_page').then((m) => m.AboutPage),
    FeedBackPage: () => import('../pages/feedback_page/feedback_page').then((m) => m.FeedBackPage),
    HomeworkPage: () => import('../pages/homework_page/homework_page').then((m) => m.HomeworkPage),
    HomeworkMediaPage: () => import('../pages/homework_media_page/homework_media_page').then((m) => m.HomeworkMediaPage),
    // When this import fails, the then step is skipped and the rejection reaches load(). If the
    // message names the module's address, the next opening asks for it with retry=1 and, should
    // that fail too, the one after with retry=2. If it names none, this loader is simply called
    // again.
    MediaPlayerPage: () => import('../pages/player_page/media_player_page').then((m) => m.MediaPlayerPage),
    HomeworkTestingPage: () => import('../pages/homework_testing_page/homework_testing_page').then((m) => m.HomeworkTestingPage),
    HomeworkTestingContentPage: () => import('../pages/homework_testing_page/homework_testing_content_page').then((m) => m.HomeworkTestingContentPage),
    HomeworkSummaryPage: () => import('../pages/homework_summary_page/homework_summary_page').then((m) => m.HomeworkSummaryPage),
    LibraryHomePage: () => import('../pages/library_page/library_home_page').then((m) => m.LibraryHomePage),
    // A route of its own although its name does not end in Page; the key must match PageProps,
    // whatever the module is called.
    LibraryThemeBar: () => import('../pages/library_page/library_picturebook_themelist').then((m) => m.LibraryThemeBar),
    SeriesChoosePage: () => import('../pages/series_choose_page/series_choose_page').then((m) => m.SeriesChoosePage),
    LibraryBookListPage: () => import('../pages/library_book_list_page/library_book_list_page').then((m) => m.LibraryBookListPage),
    LibraryMediaPage: () => import('../pages/library_media_page/library_media_page').then((m) => m.LibraryMediaPage),
    LibraryTextbookListPage: () => import('../pages/library_textbook_list_page/library_textbook_list_page').then((m) => m.LibraryTextbookListPage),
    LibraryTextbookContentListPage: () => import('../pages/library_textbook_content_list_page/library_textbook_content_list_page').then((m) => m.LibraryTextbookContentListPage),
    // This page and LibraryTextbookLearningPage take the same arguments but are loaded separately.
    // load() keeps its state by key, so a failed import of one leaves the attempts of the other
    // untouched.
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
    // Opening this page makes load() fetch only this entry; HomemadeRecordPage is fetched when its
    // own route builds or when preloadPage is called for it.
    HomemadeRecordLoadingPage: () => import('../pages/homemade_record_page/homemade_record_loading_page').then((m) => m.HomemadeRecordLoadingPage),
    HomemadeRecordPage: () => import('../pages/homemade_record_page/homemade_record_page').then((m) => m.HomemadeRecordPage),
    HomemadePictureBookPage: () => import('../pages/homemade_picturebook_page/page/homemade_picturebook_page').then((m) => m.HomemadePictureBookPage),
    ClickReadBook: () => import('../pages/click_read_book/click_read_book').then((m) => m.ClickReadBook),
    QuizPage: () => import('../pages/quiz_page/quiz_page').then((m) => m.QuizPage),
    ChooseSpeakerTypePage: () => import('../pages/choose_speaker_type_page/choose_speaker_type_page').then((m) => m.ChooseSpeakerTypePage),
    SmallSpeakerBindingSuccessPage: () => import('../pages/small_speaker_binding_success_page/small_speaker_binding_success_page').then((m) => m.SmallSpeakerBindingSuccessPage),
    SmallSpeakerDownloadSuccessPage: () => import('../pages/small_speaker_download_success_page/page/small_speaker_download_success_page').then((m) => m.SmallSpeakerDownloadSuccessPage),
  },
  // Required, unlike the pages, because loaderOf falls back on it for each missing key. loadAnew
  // has the export name PlaceholderPage written out, so a rename has to be made there too. The
  // view receives the page name and its arguments as page and args, not the props of the page it
  // stands for.
  placeholder: () => import('../widgets/placeholder_page').then((m) => m.PlaceholderPage),
};
