import type { Point } from '@/pages/home/game/camera_model';

// What the cat is doing in the home: idle in one of three poses, a life event, out of the house, or on the
// walkie-talkie. Each state places the cat, picks its drawing and pose and sets the sharp band of the blurred room.

export enum CatStateEnum {
  idle = 'idle',
  speaker = 'speaker',
  write_diary = 'write_diary',
  grooming = 'grooming',
  read_book = 'read_book',
  play_game = 'play_game',
  music = 'music',
  watch_TV = 'watch_TV',
  craft = 'craft',
  cook = 'cook',
  draw = 'draw',
  sleep = 'sleep',
  outdoor = 'outdoor',
}

export interface CatStateConfig {
  name: string;
  post: number;
  position: Point;
  blurCenterY: number;
}

const row = (name: string, post: number, x: number, y: number, blurCenterY: number): CatStateConfig => ({
  name,
  post,
  position: { x, y },
  blurCenterY,
});

/** The life kinds and the outdoor kind; idle and the walkie-talkie have no row. */
export const eventStateConfigs: ReadonlyMap<CatStateEnum, CatStateConfig> = new Map([
  [CatStateEnum.write_diary, row('write_diary', 3, 120, 420, 0.57)],
  [CatStateEnum.grooming, row('grooming', 4, 100, 290, 0.44)],
  [CatStateEnum.read_book, row('read_book', 5, 100, 290, 0.44)],
  [CatStateEnum.play_game, row('play_game', 6, 110, 410, 0.605)],
  [CatStateEnum.music, row('music', 7, 100, 290, 0.44)],
  [CatStateEnum.watch_TV, row('watch_TV', 8, 110, 410, 0.605)],
  [CatStateEnum.craft, row('craft', 9, 110, 370, 0.55)],
  [CatStateEnum.cook, row('cook', 10, 100, 370, 0.55)],
  [CatStateEnum.draw, row('draw', 11, 110, 370, 0.55)],
  [CatStateEnum.sleep, row('sleep', 12, 120, 420, 0.57)],
  // Named "sleep" on purpose: pictures chosen by the row's name show the sleep icon while the cat is out.
  [CatStateEnum.outdoor, row('sleep', 13, 110, 400, 0.56)],
]);

export const idleStateConfigs: readonly CatStateConfig[] = [
  row('idle', 0, 100, 290, 0.44),
  row('idle', 1, 110, 370, 0.55),
  row('idle', 2, 120, 420, 0.57),
];

/** Where a state without a row of its own puts the cat, and the band it gives the blurred room. */
const FALLBACK_POSITION: Point = { x: 100, y: 370 };
const FALLBACK_BLUR_CENTER_Y = 0.44;
const SPEAKER_POSITION: Point = { x: 110, y: 370 };
const SPEAKER_BLUR_CENTER_Y = 0.55;

export const EVENT_ITEM_PICTURE_PREFIX = 'assets/images/game/eventItem/event-item-';
export const LIFE_ENV_SLOT = 'lifeEnv';

/** The name of the event icon of a kind (the outdoor kind shows the sleep icon). */
export function eventIconPicture(kind: CatStateEnum): string | null {
  const config = eventStateConfigs.get(kind);
  return config ? `assets/images/game/event/icon-event-${config.name}.png` : null;
}

/** What a behaviour state may do to the cat when it is entered. */
export interface CatStateHost {
  moveTo(position: Point): void;
  /** Started, not awaited, by the entry steps. */
  changeAnimation(name: string): Promise<void>;
  /** Loads the tap sounds of the pose; resolves also when they cannot be loaded. */
  createSoundPool(file: string): Promise<void>;
  /** Applies the camera's zoom again, so it aligns to the cat's new height. */
  reapplyZoom(): void;
  setBlurCenterY(value: number): void;
  startTVProgram(programme: number, uninterruptible: boolean): void;
  /** The thoughts of the life event being played ("" when none). */
  lifeEventThoughts(): string;
  addEventBubble(): void;
  /** Puts an app picture into an image slot of the drawing now shown, when it has that slot. */
  setSlotPicture(slot: string, asset: string): Promise<void>;
}

export abstract class CatState {
  abstract readonly kind: CatStateEnum;

  /** False only while the walkie-talkie holds the cat: then the life events leave it alone. */
  get isSwitchable(): boolean {
    return true;
  }

  /** The pose number the drawing gets in this state. */
  get post(): number {
    return eventStateConfigs.get(this.kind)?.post ?? 0;
  }

  abstract onEnter(cat: CatStateHost): Promise<void>;

  static createFromEnum(kind: CatStateEnum, random: () => number = Math.random): CatState {
    switch (kind) {
      case CatStateEnum.idle:
        return new CatIdleState(random);
      case CatStateEnum.speaker:
        return new CatSpeakerState();
      case CatStateEnum.outdoor:
        return new CatOutdoorState();
      default:
        return new CatEventState(kind, random);
    }
  }
}

/** A sound that cannot be loaded leaves the pose silent; it never holds up the state. */
async function loadSounds(cat: CatStateHost, file: string): Promise<void> {
  try {
    await cat.createSoundPool(file);
  } catch (e) {
    console.log('加载音效失败: ', file, e);
  }
}

export class CatIdleState extends CatState {
  readonly kind = CatStateEnum.idle;
  /** −1 until the entry step chooses one. */
  pose = -1;

  constructor(private readonly _random: () => number = Math.random) {
    super();
  }

  override get post(): number {
    return Math.max(0, this.pose);
  }

  async onEnter(cat: CatStateHost): Promise<void> {
    if (this.pose === -1) this.pose = Math.min(2, Math.floor(this._random() * 3));
    const config = idleStateConfigs[this.pose]!;
    await loadSounds(cat, `audio-game-idle${this.pose}.mp3`);
    cat.moveTo(config.position);
    void cat.changeAnimation('cat-event');
    cat.reapplyZoom();
    cat.setBlurCenterY(config.blurCenterY);
  }
}

export class CatEventState extends CatState {
  readonly name: string;

  constructor(
    readonly kind: CatStateEnum,
    private readonly _random: () => number = Math.random,
  ) {
    super();
    this.name = eventStateConfigs.get(kind)?.name ?? '';
  }

  onEnter(cat: CatStateHost): Promise<void> {
    const config = eventStateConfigs.get(this.kind);
    cat.moveTo(config?.position ?? FALLBACK_POSITION);
    void cat.changeAnimation('cat-event');
    cat.reapplyZoom();
    if (this.kind === CatStateEnum.play_game) cat.startTVProgram(this._random() < 0.5 ? 2 : 3, true);
    else if (this.kind === CatStateEnum.watch_TV) cat.startTVProgram(1, true);
    cat.setBlurCenterY(config?.blurCenterY ?? FALLBACK_BLUR_CENTER_Y);
    if (cat.lifeEventThoughts() !== '') cat.addEventBubble();
    return Promise.resolve();
  }
}

export class CatOutdoorState extends CatState {
  readonly kind = CatStateEnum.outdoor;

  async onEnter(cat: CatStateHost): Promise<void> {
    const config = eventStateConfigs.get(CatStateEnum.outdoor);
    await loadSounds(cat, 'audio-game-outdoor-recorder.mp3');
    cat.moveTo(config?.position ?? FALLBACK_POSITION);
    void cat.changeAnimation('cat-event');
    cat.reapplyZoom();
    cat.setBlurCenterY(config?.blurCenterY ?? FALLBACK_BLUR_CENTER_Y);
  }
}

export class CatSpeakerState extends CatState {
  readonly kind = CatStateEnum.speaker;

  /** @param itemName the name of the life-event state the walkie-talkie interrupted, if any */
  constructor(readonly itemName: string | null = null) {
    super();
  }

  override get isSwitchable(): boolean {
    return false;
  }

  onEnter(cat: CatStateHost): Promise<void> {
    cat.moveTo(SPEAKER_POSITION);
    void cat.changeAnimation('cat-speaker');
    if (this.itemName) {
      // The item picture comes when it comes; a missing one must not hold up the zoom and the band.
      const picture = `${EVENT_ITEM_PICTURE_PREFIX}${this.itemName}.webp`;
      void cat.setSlotPicture(LIFE_ENV_SLOT, picture).catch((e: unknown) => console.log('加载事件道具失败: ', e));
    }
    cat.reapplyZoom();
    cat.setBlurCenterY(SPEAKER_BLUR_CENTER_Y);
    return Promise.resolve();
  }
}
