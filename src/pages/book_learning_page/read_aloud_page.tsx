/**
 * What the readers with a record button share: the page audio and the child's recording on
 * two players, both stopped on every page change and whenever the app leaves the
 * foreground; the record status, which keeps the child on the page while a recording runs;
 * the page-audio button; and the scaffold, the record area and the corner they sit in.
 */
import type { ReactElement, ReactNode } from 'react';
import { unawaited } from '../../base/guarded_zone';
import type { RecordPath } from '../../models/book_detail_model';
import { platform, type AudioPlayer } from '../../platform/platform';
import type { PageController } from '../../toolkit/page_controller';
import { PageState } from '../../toolkit/page_state';
import { FinishPosts } from '../../utils/finish_posts';
import { BackBtnStyles, BriscaScaffold } from '../../widgets/brisca_scaffold/brisca_scaffold';
import { closeReadingPage } from '../../utils/close_reading_page';
import { microphoneGranted } from './reading_guards';
import { RecordStatus } from './record_status';
import { TapButton } from './tap_button';
import '../full_screen_page.css';
import './book_learning_page.css';

export abstract class ReadAloudPageState<P> extends PageState<P> {
  readonly audioPlayer: AudioPlayer = this.disposables.add(platform().audio.create());
  readonly recordPlayer: AudioPlayer = this.disposables.add(platform().audio.create());
  recordStatus = RecordStatus.inactive;
  /** The book's finish, which outlives the record button a page turn may hide. */
  readonly finish = new FinishPosts();
  /** The reader's paged view. */
  abstract readonly pageController: PageController;

  override initState(): void {
    this.disposables.add(
      platform().lifecycle.onChange((state) => {
        if (state !== 'resumed') this.didLeaveForeground();
      }),
    );
    const route = this.context.route;
    if (route) this.disposables.add(route.addWillPopCallback(() => this.recordStatus !== RecordStatus.active));
    this.disposables.add(this.pageController.onPageChanged((index) => unawaited(this.onPageChanged(index))));
  }

  /** The page view has settled on another page. */
  protected abstract onPageChanged(index: number): Promise<void>;

  /** The page audio of the page shown; nothing while a recording runs. */
  abstract playRawAudio(): Promise<void>;

  /** The app is no longer in the foreground: nothing plays on. */
  protected didLeaveForeground(): void {
    unawaited(this.stopPlayer());
  }

  /** Stops the recording player, then the page audio, each only when it plays or is paused. */
  async stopPlayer(): Promise<void> {
    for (const player of [this.recordPlayer, this.audioPlayer]) {
      if (player.state === 'playing' || player.state === 'paused') await player.stop();
    }
  }

  /** The child's recording of the page; nothing while a recording runs. */
  async playRecordAudio(path: string): Promise<void> {
    if (this.recordStatus === RecordStatus.active) return;
    await this.stopPlayer();
    await this.recordPlayer.play({ kind: 'deviceFile', path });
  }

  /** The page-audio button: pause, resume, or the page audio from where it stands. */
  async tapPageAudio(): Promise<void> {
    await this.recordPlayer.stop();
    if (this.audioPlayer.state === 'playing') await this.audioPlayer.pause();
    else if (this.audioPlayer.state === 'paused') await this.audioPlayer.resume();
    else await this.playRawAudio();
  }

  /** Before every start and stop of a recording: players stopped, the microphone allowed, the page kept still. */
  async onBeforeRecord(): Promise<boolean> {
    await this.stopPlayer();
    if (!(await microphoneGranted(this.context, this.disposables))) return false;
    this.setState(() => (this.recordStatus = RecordStatus.active));
    return true;
  }

  async onRecordEnd(): Promise<void> {
    this.setState(() => (this.recordStatus = RecordStatus.inactive));
  }

  /** The child stays on the page while a recording runs. */
  get swipeEnabled(): boolean {
    return this.recordStatus !== RecordStatus.active;
  }

  /** The back button: only while nothing is recorded. */
  tapBack(): void {
    if (this.recordStatus !== RecordStatus.active) closeReadingPage(this.context);
  }
}

/** The reader's scaffold: its back button leaves only while nothing is recorded. */
export function ReadAloudScaffold({ state, body }: { state: ReadAloudPageState<unknown>; body: () => ReactNode }): ReactElement {
  return <BriscaScaffold backgroundColor="#FFFDF8" backBtnStyle={BackBtnStyles.blue} popFunction={() => state.tapBack()} body={body} />;
}

/** The page-audio button at the bottom left. */
export function PageAudioButton({ keyName, onTap }: { keyName?: string; onTap: () => unknown }): ReactElement {
  return (
    <div className="book-play-button" style={{ left: 25, bottom: 15 }}>
      <TapButton keyName={keyName} width={60} height={60} asset="assets/homeworks/sample_voice_btn.png" onTap={onTap} />
    </div>
  );
}

export interface RecordButtonsProps {
  dataKey: string;
  /** The key name of the button that plays the recording back. */
  keyName?: string;
  /** The page's recording, made now or earlier; none yet greys the button out. */
  record: RecordPath | null;
  onPlayRecord: (path: string) => unknown;
  /** The record button. */
  children: ReactNode;
}

/** The record area at the bottom right: the button that plays the child's recording back, and the record button under it. */
export function RecordButtons({ dataKey, keyName, record, onPlayRecord, children }: RecordButtonsProps): ReactElement {
  return (
    <div className="book-record-area" data-key={dataKey} style={{ right: 30, bottom: 20 }}>
      <TapButton keyName={keyName} width={60} height={60} asset={record ? 'assets/homeworks/play_btn.png' : 'assets/homeworks/unplay_btn.png'} onTap={() => (record ? onPlayRecord(record[0]) : undefined)} />
      <div style={{ height: 10 }} />
      {children}
    </div>
  );
}

/** The corner at the top right: the score badge and the page counter, in a row. */
export function ReaderCorner({ children }: { children: ReactNode }): ReactElement {
  return (
    <div className="book-corner" style={{ top: 10, right: 25 }}>
      {children}
    </div>
  );
}
