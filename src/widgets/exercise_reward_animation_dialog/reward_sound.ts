/**
 * The reward overlay's sound: the asset's bytes played from memory on Android, from a file
 * in the sound-effect folder on iOS (written once, reused afterwards).
 */
import { platform, type AudioPlayer } from '../../platform/platform';
import { FileUtil } from '../../utils/file_util';
import { print } from '../../base/print';

export const rewardSoundAsset = 'assets/audio/exercise_star.mp3';

/**
 * Loads the sound and starts it; done when the player has answered the play call, and fails
 * with the player's failure. Stops between its steps once `alive` answers false, so a closed
 * overlay plays nothing.
 */
export async function playMp3(player: AudioPlayer, alive: () => boolean): Promise<void> {
  const bytes = await platform().assets.load(rewardSoundAsset);
  if (!alive()) return;
  if (platform().device.os === 'ios') {
    const path = await new FileUtil().soundEffectFile(rewardSoundAsset, bytes);
    if (!alive()) return;
    await player.play({ kind: 'deviceFile', path });
    return;
  }
  try {
    await player.play({ kind: 'bytes', bytes, mimeType: 'audio/mpeg' });
  } catch (error) {
    print('Error while playing sound.');
    throw error;
  }
  print('Sound playing successful.');
}
