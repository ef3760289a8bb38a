/**
 * The reward overlay's sound: the asset's bytes played from memory on Android, from a file
 * in the sound-effect folder on iOS (written once, reused afterwards).
 */
import { platform } from '../../platform/platform';
import type { Disposable } from '../../base/disposable_store';
import { FileUtil } from '../../utils/file_util';
import { print } from '../../base/print';

export const rewardSoundAsset = 'assets/audio/exercise_star.mp3';
/** The asset's own file name, under which iOS keeps it. */
export const rewardSoundFileName = 'exercise_star.mp3';

/** One sound at a time; `dispose` stops it. */
export interface RewardAudioPlayer extends Disposable {
  /** Starts the bytes from memory; answers 1 once the sound plays. */
  playBytes(bytes: Uint8Array): Promise<number>;
  /** Starts a local file, by the address the page loads it from; answers 1 once it plays. */
  playFile(url: string): Promise<number>;
}

/** The page's own audio element. A refusal of the browser (autoplay, a format it cannot play) fails the play call. */
export class BrowserAudioPlayer implements RewardAudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  private released = false;

  playBytes(bytes: Uint8Array): Promise<number> {
    const copy = new Uint8Array(bytes);
    return this.play(() => {
      this.objectUrl = URL.createObjectURL(new Blob([copy.buffer], { type: 'audio/mpeg' }));
      return this.objectUrl;
    });
  }

  playFile(url: string): Promise<number> {
    return this.play(() => url);
  }

  dispose(): void {
    this.released = true;
    this.stop();
  }

  private async play(source: () => string): Promise<number> {
    if (this.released) return 0;
    this.stop();
    const audio = new Audio(source());
    this.audio = audio;
    await audio.play();
    return 1;
  }

  private stop(): void {
    if (this.audio) {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
      this.audio = null;
    }
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
  }
}

/** The app's assets, beside the page. */
export async function fetchAssetBytes(asset: string): Promise<Uint8Array> {
  const response = await fetch(asset);
  if (!response.ok) throw new Error(`asset ${asset}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Where the overlay gets its player and its asset; tests put their own. */
export const rewardSoundEnvironment: {
  createPlayer: () => RewardAudioPlayer;
  loadAsset: (asset: string) => Promise<Uint8Array>;
} = {
  createPlayer: () => new BrowserAudioPlayer(),
  loadAsset: fetchAssetBytes,
};

/**
 * Loads the sound and starts it; done when the player has answered the play call. Stops
 * between its steps once `alive` answers false, so a closed overlay plays nothing.
 */
export async function playMp3(player: RewardAudioPlayer, alive: () => boolean): Promise<void> {
  const bytes = await rewardSoundEnvironment.loadAsset(rewardSoundAsset);
  if (!alive()) return;
  if (platform().device.os === 'ios') {
    const folder = await new FileUtil().soundEffectPath();
    const path = `${folder}/${rewardSoundFileName}`;
    const files = platform().files;
    if (!(await files.exists(path))) {
      await files.mkdirs(folder);
      await files.writeBytes(path, bytes);
    }
    if (!alive()) return;
    await player.playFile(files.fileUrl(path));
    return;
  }
  const result = await player.playBytes(bytes);
  print(result === 1 ? 'Sound playing successful.' : 'Error while playing sound.');
}
