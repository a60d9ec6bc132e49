import Phaser from 'phaser';
import type { HomeAfterCat } from '@/pages/home/game/components/home_rooms';
import { ROOM_POSITION, ROOM_SIZE } from '@/pages/home/game/components/home_rooms';
import { pictureKey } from '@/pages/home/game/components/gif_component';
import { TV_PROGRAMMES, TV_SCREEN } from '@/pages/home/game/tv_programmes';
import type { Point } from '@/pages/home/game/camera_model';

// Event mode's blurred room: a copy of the room layer drawn through our fragment shader, and a cover picture over
// the visible part of the world.

export const BLUR_SHADER = 'assets/shaders/blur.frag';
export const BLUR_SHADER_KEY = 'home-blur-frag';
export const BLUR_COVER_PICTURE = 'game/background-game-blur-cover.webp';
const NODE_NAME = 'FilterHomeBlur';

/** The post-process's settings; the render node reads them each time it draws. */
export class PixelationPostProcess extends Phaser.Filters.Controller {
  centerY = 0.2;
  pixelRatio: number;

  constructor(camera: Phaser.Cameras.Scene2D.Camera, pixelRatio: number) {
    super(camera, NODE_NAME);
    this.pixelRatio = pixelRatio;
  }
}

/**
 * Registers the shader's render node once per game. False when there is no WebGL or no shader source, and the
 * copy then shows unblurred.
 */
export function registerBlurShader(scene: Phaser.Scene): boolean {
  const renderer = scene.renderer;
  if (!(renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return false;
  const nodes = renderer.renderNodes;
  if (nodes.hasNode(NODE_NAME)) return true;
  const source = scene.cache.text.get(BLUR_SHADER_KEY) as string | undefined;
  if (!source) {
    console.log('PostProcess error: ', 'no shader', ', size: ', 0);
    return false;
  }
  class FilterHomeBlur extends Phaser.Renderer.WebGL.RenderNodes.BaseFilterShader {
    constructor(manager: Phaser.Renderer.WebGL.RenderNodes.RenderNodeManager) {
      super(NODE_NAME, manager, undefined, source);
    }

    override setupUniforms(
      controller: PixelationPostProcess,
      drawingContext: Phaser.Renderer.WebGL.DrawingContext,
    ): void {
      const pm = this.programManager;
      pm.setUniform('uSize', [drawingContext.width, drawingContext.height]);
      pm.setUniform('uCenterY', controller.centerY);
      pm.setUniform('uPixelRatio', controller.pixelRatio);
    }
  }
  nodes.addNodeConstructor(NODE_NAME, FilterHomeBlur);
  return true;
}

export class BlurBackgroundComponent {
  readonly node: Phaser.GameObjects.Container;
  centerY = 0.2;
  private _copy: Phaser.GameObjects.Image | null = null;
  private _tv: Phaser.GameObjects.Image | null = null;
  private _tvNumber = 0;
  private readonly _postProcess: PixelationPostProcess | null = null;

  constructor(
    private readonly _scene: Phaser.Scene,
    private readonly _room: HomeAfterCat,
    pixelRatio: number,
    shaderReady: boolean,
  ) {
    this.node = _scene.add.container(ROOM_POSITION.x, ROOM_POSITION.y).setDepth(-1);
    this.node.setSize(ROOM_SIZE, ROOM_SIZE);
    if (shaderReady) {
      try {
        this.node.enableFilters();
        const filters = this.node.filters;
        if (filters && this.node.filterCamera) {
          this._postProcess = new PixelationPostProcess(this.node.filterCamera, pixelRatio);
          filters.internal.add(this._postProcess);
        }
      } catch (e) {
        console.log('PostProcess error: ', e, ', size: ', ROOM_SIZE);
      }
    }
  }

  setCenterYAxis(value: number): void {
    this.centerY = value;
    if (this._postProcess) this._postProcess.centerY = value;
  }

  /**
   * Shows what the room shows: the same picture (so the same light) and the same TV programme. Run every frame
   * while the copy is in the world.
   */
  update(): void {
    const room = this._room.animation;
    const key = room?.textureKey(this._scene);
    room?.refreshTexture();
    if (key && !this._copy && this._scene.textures.exists(key)) {
      this._copy = this._scene.add.image(0, 0, key).setOrigin(0, 0).setDisplaySize(ROOM_SIZE, ROOM_SIZE);
      this.node.addAt(this._copy, 0);
    }
    const shown = this._room.programme?.node ?? null;
    if (this._tvNumber !== this._room.number) {
      this._tv?.destroy();
      this._tv = null;
      this._tvNumber = this._room.number;
      const programme = TV_PROGRAMMES.get(this._tvNumber);
      if (programme && shown) {
        this._tv = this._scene.add
          .image(TV_SCREEN.x, TV_SCREEN.y, pictureKey(programme.picture), shown.frame.name)
          .setOrigin(0, 0)
          .setDisplaySize(TV_SCREEN.w, TV_SCREEN.h);
        this.node.add(this._tv);
      }
    }
    // Frame by frame the same picture as the room's TV.
    if (this._tv && shown && this._tv.frame.name !== shown.frame.name) this._tv.setFrame(shown.frame.name);
  }

  destroy(): void {
    this._tv?.destroy();
    this.node.destroy();
  }
}

/** `BlurBackgroundCoverSprite`: laid over exactly the visible part of the world. */
export class BlurBackgroundCoverSprite {
  readonly node: Phaser.GameObjects.Image | null;

  constructor(scene: Phaser.Scene) {
    const key = pictureKey(BLUR_COVER_PICTURE);
    this.node = scene.textures.exists(key) ? scene.add.image(0, 0, key).setOrigin(0.5, 0.5).setDepth(-1) : null;
  }

  update(viewport: { width: number; height: number }, cameraPosition: Point, zoom: number): void {
    if (!this.node || zoom <= 0) return;
    this.node.setDisplaySize(viewport.width / zoom, viewport.height / zoom);
    this.node.setPosition(cameraPosition.x, cameraPosition.y);
  }

  destroy(): void {
    this.node?.destroy();
  }
}
