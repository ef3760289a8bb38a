/**
 * The body of the word popup: the tapped text with its British transcription, a speaker
 * that plays the pronunciation, and the parts of speech with their Chinese meanings. Each
 * popup asks for its own translation and has its own player.
 */
import type { ReactElement } from 'react';
import { unawaited } from '../../base/guarded_zone';
import { print } from '../../base/print';
import { platform, type AudioPlayer } from '../../platform/platform';
import { usePageState } from '../../toolkit/hooks';
import { PageState } from '../../toolkit/page_state';
import { CNTranslateReport, type Symbol as WordSymbol } from './cn_translate_report';
import { F, H, W } from './click_read_units';
import { LoopAnimatedWidget } from './loop_animated_widget';
import './click_read_artwork';

export const errorLoadingText = 'Error loading translation';
export const noTranslationText = 'No translation available';
/**
 * Frames of the speaker in playing order; the first is also the picture at rest. At 500 ms a
 * frame, the three make a cycle of 1500 ms.
 */
export const speakerFrames = ['assets/click_read_book/play_translate_1.png', 'assets/click_read_book/play_translate_2.png', 'assets/click_read_book/play_translate_3.png'] as const;

export interface TranslateWidgetProps {
  word: string;
  /** The page's token as it stands; null while it has not arrived. */
  token: string | null;
}

/**
 * A lookup goes from 'pending' to one of the other two and stays there. 'done' means that an
 * answer came, not that a translation exists: `symbol` can still be null.
 */
export type TranslationStatus = 'pending' | 'failed' | 'done';

/**
 * Runs two independent jobs for one popup, the lookup and the sound. They meet only in the view,
 * which hands the link of the found symbol to `playRawAudio`.
 */
export class TranslateWidgetState extends PageState<TranslateWidgetProps> {
  status: TranslationStatus = 'pending';
  symbol: WordSymbol | null = null;
  isPlaying = false;
  private player: AudioPlayer | null = null;

  /**
   * Starts the lookup without waiting for it, so the player is ready whatever the answer. The
   * player and its listener both go into `disposables`, which ties them to the life of this state.
   */
  override initState(): void {
    unawaited(this.fetchTranslation());
    const player = this.disposables.add(platform().audio.create());
    this.player = player;
    this.disposables.add(
      player.onStateChanged((state) => {
        // `isPlaying` is set only from the player's own reports, so the speaker animation follows
        // the actual sound and not the taps.
        this.setState(() => {
          this.isPlaying = state === 'playing';
        });
        print(`翻译发音状态: ${state}`);
      }),
    );
  }

  private async fetchTranslation(): Promise<void> {
    let symbol: WordSymbol | null;
    try {
      symbol = await new CNTranslateReport().translateText(this.widget.word, this.widget.token);
    } catch {
      // Whatever the lookup throws ends here as 'failed', so the unawaited call leaves no rejected
      // promise behind.
      this.setState(() => (this.status = 'failed'));
      return;
    }
    // A popup closed meanwhile drops the answer (setState does nothing then).
    this.setState(() => {
      // Status and symbol change within one update, so a redraw does not find 'done' with the
      // symbol still unset.
      this.status = 'done';
      this.symbol = symbol;
    });
  }

  /** A second tap while the sound plays stops it; otherwise the pronunciation plays from its start. */
  async playRawAudio(link: string | null): Promise<void> {
    const player = this.player;
    if (!player) return;
    // Asks the player itself rather than `isPlaying`, and does so before looking at the link, so a
    // running sound can be stopped even when no link is given.
    if (player.state === 'playing') {
      await this.stopPlayer();
      return;
    }
    if (!link) return;
    // A failed start is printed and goes no further, so the popup stays usable and the next tap
    // can try again.
    await player.play({ kind: 'url', url: link }, { positionMs: 0 }).catch((error: unknown) => print(`发音播放失败: ${String(error)}`));
  }

  async stopPlayer(): Promise<void> {
    if (this.player?.state === 'playing') await this.player.stop();
  }
}

/**
 * Drawn only once the status is 'done', so a null symbol here means that the lookup found nothing.
 * The heading shows the tapped text as it stands, not a form taken from the answer.
 */
function SymbolView({ state }: { state: TranslateWidgetState }): ReactElement {
  const symbol = state.symbol;
  if (!symbol) return <div className="translate-message">{noTranslationText}</div>;
  return (
    <div className="translate-symbol" data-key="translate_symbol">
      <div className="translate-word-row">
        <span className="translate-word" data-key="translate_word" style={{ fontSize: F(56) }}>{`${state.widget.word} [ ${symbol.phEn} ]`}</span>
        <button type="button" className="translate-speaker" data-key="translate_speaker" onClick={() => unawaited(state.playRawAudio(symbol.srcTts))}>
          <LoopAnimatedWidget images={speakerFrames} duration={500} isPlaying={state.isPlaying} width={W(94)} height={H(80)} />
        </button>
      </div>
      <div style={{ height: H(20), flex: 'none' }} />
      <div className="translate-means" data-key="translate_means" style={{ fontSize: F(44) }}>
        {symbol.parts.map((part) => part.line).join('\n')}
      </div>
    </div>
  );
}

export function TranslateWidget(props: TranslateWidgetProps): ReactElement {
  const state = usePageState((context) => new TranslateWidgetState(props, context));
  switch (state.status) {
    case 'pending':
      return (
        <div className="translate-message" data-key="translate_pending">
          <div className="loading-spinner" />
        </div>
      );
    case 'failed':
      return <div className="translate-message">{errorLoadingText}</div>;
    case 'done':
      return <SymbolView state={state} />;
  }
}
