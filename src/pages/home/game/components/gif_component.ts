import type Phaser from 'phaser';

// An animated picture: a sprite sheet of square frames side by side, looped with a fixed time per frame.

/** Texture key of a picture under "assets/images/". */
export const pictureKey = (path: string): string => `pic:${path}`;

export class GifComponent {
  readonly node: Phaser.GameObjects.Sprite | null;

  constructor(
    scene: Phaser.Scene,
    readonly path: string,
    x: number,
    y: number,
    width: number,
    height: number,
    frameTime: number,
  ) {
    this.node = GifComponent._make(scene, path, frameTime);
    this.node?.setOrigin(0, 0).setPosition(x, y).setDisplaySize(width, height);
  }

  /** The looping animation of the sheet, made once per sheet; null when the sheet did not load. */
  static animationKey(scene: Phaser.Scene, path: string, frameTime: number): string | null {
    const key = pictureKey(path);
    const animKey = `gif:${path}`;
    if (scene.anims.exists(animKey)) return animKey;
    if (!scene.textures.exists(key)) {
      console.log('加载GIF失败: ', `no picture ${path}`);
      return null;
    }
    const texture = scene.textures.get(key);
    const source = texture.getSourceImage() as { width: number; height: number };
    const side = source.height;
    const count = Math.max(1, Math.floor(source.width / side));
    const names: string[] = [];
    for (let i = 0; i < count; i++) {
      const name = `f${i}`;
      if (!texture.has(name)) texture.add(name, 0, i * side, 0, side, side);
      names.push(name);
    }
    scene.anims.create({
      key: animKey,
      frames: names.map((frame) => ({ key, frame })),
      frameRate: 1 / frameTime,
      repeat: -1,
    });
    return animKey;
  }

  private static _make(scene: Phaser.Scene, path: string, frameTime: number): Phaser.GameObjects.Sprite | null {
    const animKey = GifComponent.animationKey(scene, path, frameTime);
    if (!animKey) return null;
    const sprite = scene.add.sprite(0, 0, pictureKey(path), 'f0');
    sprite.play(animKey);
    return sprite;
  }

  destroy(): void {
    this.node?.destroy();
  }
}
