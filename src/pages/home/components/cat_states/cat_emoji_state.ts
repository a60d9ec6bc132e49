import { AudioService } from '@/common/services/audio_service';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock, platform } from '@/platform/platform';

// The cat's face while it talks through the walkie-talkie: each face state shows a face number on entry, and
// another when the reply it belongs to has finished; the actions (hug, celebrate, kiss) play for a fixed time.

/** What a face state needs from the cat. */
export interface EmojiCat {
  /** Sets the drawing's "emoji" input and fires "changeEmo". */
  changeEmoji(face: number): void;
  isPlayingAction: boolean;
}

/** What the face states need from the app: time, chance and the kiss sound. */
export interface EmojiEnv {
  clock: Clock;
  random: () => number;
  /** Plays an app sound once at the app's volume; a sound that fails is its own matter. */
  playSound(asset: string): void;
}

export const KISS_SOUND = 'assets/audio/audio-game-speaker-kiss.mp3';
const ACTION_POLL_MS = 100;

/** A new player for the one sound, at the app's volume, freed when it has played. */
function playAppSound(asset: string): void {
  const player = platform.audio.createPlayer();
  void (async () => {
    try {
      await player.setAsset(asset);
      player.setVolume(AudioService.isSoundOn() ? 1.0 : 0.0);
      await player.play();
    } catch (e) {
      console.log('播放音效失败: ', e);
    } finally {
      player.dispose();
    }
  })();
}

let defaultEnv: EmojiEnv = {
  clock: appClock,
  random: Math.random,
  playSound: playAppSound,
};

/** The app wires the kiss sound (and tests their clock) once. */
export function setEmojiEnv(env: Partial<EmojiEnv>): void {
  defaultEnv = { ...defaultEnv, ...env };
}

export abstract class CatEmojiState {
  protected readonly _env: EmojiEnv;

  constructor(env?: EmojiEnv) {
    this._env = env ?? defaultEnv;
  }

  onEnter(_cat: EmojiCat): void {}
  onIdle(_cat: EmojiCat): void {}
  onExit(): void {}
  playAction(_cat: EmojiCat): Promise<void> {
    return Promise.resolve();
  }

  /** A new face state by its name (exact, lower case), or null for any other name. */
  static createFromString(name: string, env?: EmojiEnv): CatEmojiState | null {
    const make = FACTORIES.get(name);
    return make ? make(env) : null;
  }
}

/** A face on entry and, optionally, another when the reply is over. */
class FixedFaceState extends CatEmojiState {
  constructor(
    private readonly _enterFace: number,
    private readonly _idleFace: number | null,
    env?: EmojiEnv,
  ) {
    super(env);
  }

  override onEnter(cat: EmojiCat): void {
    cat.changeEmoji(this._enterFace);
  }

  override onIdle(cat: EmojiCat): void {
    if (this._idleFace !== null) cat.changeEmoji(this._idleFace);
  }
}

export class SpeakerIdleEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(100, null, env);
  }
}
export class SpeakerTransmitEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(110, null, env);
  }
}
export class SpeakerListenEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(111, null, env);
  }
}
export class AngryEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(102, 112, env);
  }
}
export class SadEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(105, 115, env);
  }
}
export class ExcitedEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(106, 116, env);
  }
}
export class ConfusedEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(107, 117, env);
  }
}
export class AfraidEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(108, 118, env);
  }
}
export class DisgustedEmojiState extends FixedFaceState {
  constructor(env?: EmojiEnv) {
    super(109, 119, env);
  }
}

export class SurprisedEmojiState extends CatEmojiState {
  entryFace = 103;

  override onEnter(cat: EmojiCat): void {
    this.entryFace = this._env.random() < 0.5 ? 103 : 104;
    cat.changeEmoji(this.entryFace);
  }

  override onIdle(cat: EmojiCat): void {
    cat.changeEmoji(this.entryFace + 10);
  }
}

const NEUTRAL_FACES = [101, 120, 121] as const;

/** Changes among three faces, never the same twice in a row, until the reply is over. */
export class NeutralEmojiState extends CatEmojiState {
  private _timer: TimerHandle | null = null;
  lastFace: number | null = null;

  override onEnter(cat: EmojiCat): void {
    this._change(cat);
  }

  override onIdle(cat: EmojiCat): void {
    this._stop();
    cat.changeEmoji(100);
  }

  override onExit(): void {
    this._stop();
  }

  private _change(cat: EmojiCat): void {
    if (this._timer) return;
    let face: number;
    do {
      face = NEUTRAL_FACES[Math.min(2, Math.floor(this._env.random() * 3))]!;
    } while (face === this.lastFace);
    cat.changeEmoji(face);
    this.lastFace = face;
    const ms = face === 120 ? 2000 : 1000 + Math.min(1999, Math.floor(this._env.random() * 2000));
    this._timer = this._env.clock.setTimeout(() => {
      this._timer = null;
      this._change(cat);
    }, ms);
  }

  private _stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }
}

/** A face action: the face for a fixed time, during which the cat reports that it plays an action. */
abstract class ActionState extends CatEmojiState {
  protected abstract readonly _face: number;
  protected abstract readonly _durationMs: number;

  override playAction(cat: EmojiCat): Promise<void> {
    cat.isPlayingAction = true;
    cat.changeEmoji(this._face);
    this._extra();
    const clock = this._env.clock;
    clock.setTimeout(() => (cat.isPlayingAction = false), this._durationMs);
    return new Promise((resolve) => {
      const poll = clock.setInterval(() => {
        if (cat.isPlayingAction) return;
        poll.cancel();
        resolve();
      }, ACTION_POLL_MS);
    });
  }

  protected _extra(): void {}
}

export class HugActionState extends ActionState {
  protected readonly _face = 123;
  protected readonly _durationMs = 4200;
}

export class CelebrateActionState extends ActionState {
  protected readonly _face = 124;
  protected readonly _durationMs = 5000;
}

export class KissActionState extends ActionState {
  protected readonly _face = 125;
  protected readonly _durationMs = 3250;

  protected override _extra(): void {
    this._env.clock.setTimeout(() => {
      try {
        this._env.playSound(KISS_SOUND);
      } catch (e) {
        console.log('播放音效失败: ', e);
      }
    }, 1800);
  }
}

// A map, not an object: names such as "constructor" must find nothing.
const FACTORIES: ReadonlyMap<string, (env?: EmojiEnv) => CatEmojiState> = new Map<
  string,
  (env?: EmojiEnv) => CatEmojiState
>([
  ['neutral', (env) => new NeutralEmojiState(env)],
  ['idle', (env) => new SpeakerIdleEmojiState(env)],
  ['transmit', (env) => new SpeakerTransmitEmojiState(env)],
  ['listen', (env) => new SpeakerListenEmojiState(env)],
  ['angry', (env) => new AngryEmojiState(env)],
  ['surprised', (env) => new SurprisedEmojiState(env)],
  ['sad', (env) => new SadEmojiState(env)],
  ['excited', (env) => new ExcitedEmojiState(env)],
  ['confused', (env) => new ConfusedEmojiState(env)],
  ['afraid', (env) => new AfraidEmojiState(env)],
  ['disgusted', (env) => new DisgustedEmojiState(env)],
  ['hug', (env) => new HugActionState(env)],
  ['celebrate', (env) => new CelebrateActionState(env)],
  ['kiss', (env) => new KissActionState(env)],
]);
