/**
 * What the listen-along presenter asks of its page: player calls and page turns, none of
 * which waits for the player.
 */

/** `auto`: the pages turn with the recording; `manual`: the recording pauses at every page end. */
export enum PlayModel {
  auto = 'auto',
  manual = 'manual',
}

export interface InterfaceView {
  audioPause(): void;
  audioResume(): void;
  /** Seeks to that page's start time. */
  audioSeekTo(pageIndex: number): void;
  /** The recording reached the next page's start: turn to it. */
  pageAuto(): void;
  /** The recording reached the end of the page's part: pause there. */
  pageManual(): void;
  /** Plays the current page's part again from its start. */
  partAudioReplay(): void;
  /** Plays the last page's part again after the recording completed. */
  replayLastPartAudio(): void;
  /** Starts the completed recording again at that page. */
  seekToWhenFinished(pageIndex: number): void;
}
