/**
 * One downloaded library textbook lesson, page by page: the picture and text of each page,
 * and its audio. Read mode plays every page as it is shown and can turn the pages by itself;
 * record mode plays only on a tap and records nothing. Reaching the end of the lesson asks
 * for library coins, and coins granted show the finish overlay.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import type { TextbookContentDetailModel, TextbookPageBean } from '../../models/textbook_content_detail_model';
import { textbookContentDetailModelKey } from '../../models/root_models';
import { CoinType, coinsOf, postLibraryCurrency } from '../../networks/category';
import { platform, type AppLifecycleState } from '../../platform/platform';
import { useListenable, usePageState } from '../../toolkit/hooks';
import { PageController } from '../../toolkit/page_controller';
import { PageState } from '../../toolkit/page_state';
import { PageView } from '../../toolkit/page_view';
import { AssetPicture } from '../../widgets/asset_picture';
import { BackBtnStyles, BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { Toast } from '../../widgets/toast';
import { BookFinishLottieDialog } from '../book_learning_page/book_finish_lottie_dialog';
import { autoTurnDelayMs, noPageAudioText, pageTurnMs, PlayModel } from '../book_learning_page/book_learning_page';
import { watchConnectionLoss } from '../book_learning_page/reading_guards';
import { Pagination } from '../book_learning_page/pagination';
import { QuorantPage } from '../book_learning_page/quorant_page';
import '../book_learning_page/reading_artwork';
import { TapButton } from '../book_learning_page/tap_button';
import '../book_learning_page/book_learning_page.css';
import '../full_screen_page.css';
import './library_textbook_learning_page.css';

const autoOnText = '打开自动翻页';
const autoOffText = '关闭自动翻页';

export interface LibraryTextbookLearningPageProps {
  /** The lesson's courseware id: the coin request's "unique_ident". */
  courseId: number;
  /** 1 read mode, anything else record mode. */
  isSelectRead: number;
}

export class LibraryTextbookLearningPageState extends PageState<LibraryTextbookLearningPageProps> {
  readonly audioPlayer = this.disposables.add(platform().audio.create());
  readonly pageController = this.disposables.add(new PageController({ pageCount: () => this.model.textbookPageList.length }));
  /** Null until the start step has run. */
  playModel: PlayModel | null = null;

  get isSelectRead(): boolean {
    return this.widget.isSelectRead === 1;
  }

  get model(): TextbookContentDetailModel {
    return this.context.read(textbookContentDetailModelKey);
  }

  private get currentPage(): TextbookPageBean | null {
    return this.model.textbookPageList[this.model.page] ?? null;
  }

  override initState(): void {
    this.disposables.add(platform().lifecycle.onChange((state) => unawaited(this.didChangeAppLifecycleState(state))));
    this.disposables.add(this.pageController.onPageChanged((index) => unawaited(this.onPageChanged(index))));
    this.disposables.timeout(() => unawaited(this.delayInitState()), 0);
  }

  /** After the first frame: a lesson that ends on its first page ends here, then the mode, the listeners and the first page's audio. */
  async delayInitState(): Promise<void> {
    await this.finishLibraryBookWithoutAudio();
    if (!this.mounted) return;
    this.setState(() => (this.playModel = this.isSelectRead ? PlayModel.auto : PlayModel.manual));
    this.disposables.add(
      this.audioPlayer.onStateChanged((state) => {
        if (state === 'completed') unawaited(this.onAudioCompleted());
      }),
    );
    watchConnectionLoss(this.context, this.disposables);
    if (this.isSelectRead) await this.playRawAudio();
    // Asked once; nothing here records, so the answer changes nothing.
    await platform().permissions.request('microphone');
  }

  /** Auto mode turns on from whatever page is shown when the timer fires; the last page's end asks for coins. */
  private async onAudioCompleted(): Promise<void> {
    if (this.playModel === PlayModel.auto && this.model.page < this.model.textbookPageList.length - 1) {
      this.disposables.timeout(() => unawaited(this.pageController.animateToPage(this.model.page + 1, { durationMs: pageTurnMs })), autoTurnDelayMs);
    }
    await this.finishLibraryBook();
  }

  async onPageChanged(index: number): Promise<void> {
    await this.stopPlayer();
    if (!this.mounted) return;
    this.model.page = index;
    this.setState();
    if (this.isSelectRead) await this.playRawAudio();
    await this.finishLibraryBookWithoutAudio();
  }

  /** The current page's audio from its start; a page without audio plays nothing. */
  async playRawAudio(): Promise<void> {
    const page = this.currentPage;
    await this.stopPlayer();
    const path = page?.localAudioPath;
    if (!this.mounted || path === null || path === undefined || path === '') return;
    try {
      await this.audioPlayer.play({ kind: 'deviceFile', path });
    } catch (error) {
      // A file that cannot be played leaves the page silent; the child can still read on.
      print(`教材音频播放失败：${String(error)}`);
    }
  }

  private async stopPlayer(): Promise<void> {
    const state = this.audioPlayer.state;
    if (state === 'playing' || state === 'paused') await this.audioPlayer.stop();
  }

  private async finishLibraryBookWithoutAudio(): Promise<void> {
    if (this.model.localAudioIsNull()) await this.finishLibraryBook();
  }

  /** The last page heard or shown asks for the lesson's coins; the platform decides whether it pays again. */
  private async finishLibraryBook(): Promise<void> {
    if (!this.model.isLastPage()) return;
    const coins = coinsOf(await postLibraryCurrency(CoinType.read, this.widget.courseId));
    if (coins < 1 || !this.mounted) return;
    BookFinishLottieDialog.show(this.context, coins, () => this.close());
  }

  /** Closes this page, and only this page: an overlay left over another page closes nothing. */
  private close(): void {
    if (this.mounted && this.context.route?.isCurrent) this.context.navigator.pop();
  }

  async tapPlayButton(): Promise<void> {
    if (this.model.localAudioIsNull()) {
      Toast.show(noPageAudioText, this.context);
      return;
    }
    switch (this.audioPlayer.state) {
      case 'playing':
        await this.audioPlayer.pause();
        return;
      case 'paused':
        await this.audioPlayer.resume();
        return;
      default:
        await this.playRawAudio();
    }
  }

  async tapAutoSwitch(): Promise<void> {
    if (this.playModel !== PlayModel.auto) {
      await this.playRawAudio();
      Toast.show(autoOnText, this.context);
      this.setState(() => (this.playModel = PlayModel.auto));
    } else {
      Toast.show(autoOffText, this.context);
      this.setState(() => (this.playModel = PlayModel.manual));
    }
  }

  /** Leaving the foreground stops the sound and the page turns; coming back starts neither again. */
  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'resumed') return;
    this.setState(() => (this.playModel = PlayModel.manual));
    await this.stopPlayer();
  }
}

function BookBoard({ state }: { state: LibraryTextbookLearningPageState }): ReactElement {
  const pages = state.model.textbookPageList;
  return (
    <PageView
      dataKey="library_book_page_view"
      controller={state.pageController}
      itemBuilder={(index) => <QuorantPage key={index} index={index} textbookPageBean={pages[index] ?? null} isSelectRead={state.widget.isSelectRead} />}
    />
  );
}

function PlayButton({ state }: { state: LibraryTextbookLearningPageState }): ReactElement | null {
  if (state.playModel === null) return null;
  return (
    <div className="textbook-play-button">
      <TapButton keyName="library_reading_play" width={60} height={60} asset="assets/homeworks/sample_voice_btn.png" onTap={() => state.tapPlayButton()} />
    </div>
  );
}

function Corner({ state }: { state: LibraryTextbookLearningPageState }): ReactElement {
  const model = state.model;
  useListenable(model);
  const switchAsset = state.playModel === PlayModel.manual ? 'assets/button/continuous-off.png' : 'assets/button/continuous-on.png';
  return (
    <div className="textbook-corner">
      {state.isSelectRead ? (
        <button type="button" className="textbook-auto-switch" data-key="library_auto_play_switch" data-asset={switchAsset} onClick={() => unawaited(state.tapAutoSwitch())}>
          <AssetPicture asset={switchAsset} style={{ width: 47, height: 26.5 }} />
        </button>
      ) : null}
      <Pagination index={model.page} total={model.textbookPageList.length} />
    </div>
  );
}

export function LibraryTextbookLearningPage(props: LibraryTextbookLearningPageProps): ReactElement {
  const state = usePageState((context) => new LibraryTextbookLearningPageState(props, context));
  return (
    <BriscaScaffold
      backgroundColor="#FFFDF8"
      backBtnStyle={BackBtnStyles.blue}
      body={() => (
        <div className="textbook-learning-page full-screen-page" data-key="library_textbook_learning_page" data-play-model={state.playModel ?? ''}>
          <BookBoard state={state} />
          <PlayButton state={state} />
          <Corner state={state} />
        </div>
      )}
    />
  );
}
