import { AudioService } from '@/common/services/audio_service';
import type { AudioPlayer, SoundPool } from '@/platform/audio_player/types';

export const KISS_SOUND = 'assets/audio/audio-game-speaker-kiss.mp3';

/** Sounds that obey the owner's sound switch: full volume when on, silent when off. */
export class AudioPlayerExtension {
  static playWithAudioCheck(player: AudioPlayer): Promise<void> {
    player.setVolume(AudioService.isSoundOn() ? 1.0 : 0.0);
    return player.play();
  }

  /** The cat's kiss. */
  static async setAssetAndPlay(player: AudioPlayer): Promise<void> {
    await player.setAsset(KISS_SOUND);
    await AudioPlayerExtension.playWithAudioCheck(player);
  }

  /** A pooled effect at the switch's volume. */
  static playPooled(pool: SoundPool, asset: string): void {
    pool.play(asset, AudioService.isSoundOn() ? 1.0 : 0.0);
  }
}
