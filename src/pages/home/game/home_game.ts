import Phaser from 'phaser';
import { LoginAPI } from '@/common/api/login_api';
import type { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import type { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import type { GameBridge, HomeGameApi, OverlayName } from '@/pages/home/game_bridge';
import type { HomeLinks } from '@/pages/home/home_links';
import { CustomCameraComponent } from '@/pages/home/game/camera_model';
import type { Point } from '@/pages/home/game/camera_model';
import { CatIdleState } from '@/pages/home/components/cat_states/cat_state';
import { BlurBackgroundComponent, BlurBackgroundCoverSprite } from '@/pages/home/game/components/blur_background';
import { setAnimationsAsleep } from '@/pages/home/game/components/animation_component';
import { pictureKey } from '@/pages/home/game/components/gif_component';
import { CAT_LIGHT, HomeAfterCat, HomeBeforeCat, ROOM_POSITION } from '@/pages/home/game/components/home_rooms';
import { Purrlet } from '@/pages/home/game/components/purrlet';
import type { CatHome } from '@/pages/home/game/components/purrlet';
import { PurrletStage } from '@/pages/home/game/components/purrlet_view';
import { WeatherBackground, WeatherForeground } from '@/pages/home/game/components/weather_layers';
import { FrameTween } from '@/pages/home/game/easing';
import { GestureRecognizer } from '@/pages/home/game/gestures';
import type { DragUpdate, ScaleUpdate } from '@/pages/home/game/gestures';
import type { HotSpotAction } from '@/pages/home/game/hot_spots';
import { TV_PROGRAMMES } from '@/pages/home/game/tv_programmes';
import { FIRST_WORDS, FIRST_WORDS_MS, LOGIN_ANIMATIONS, runArrivalSteps } from '@/pages/home/game/arrival_steps';
import { DomLayerStack } from '@/pages/home/game/dom_layers';
import type { SceneNode } from '@/pages/home/game/dom_layers';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { ChatMenu } from '@/pages/home/components/menus/chat_menu';
import type { MenuHost } from '@/pages/home/components/menus/menu_host';
import { ToolBar } from '@/pages/home/components/menus/tool_bar';

// The home scene: a screen-fixed weather backdrop, the world (room, cat, front layer) under the zoomable camera,
// and a screen-fixed viewport layer on top. Scene units are the device's logical pixels; the engine's canvas has
// device pixels, so its camera carries the pixel ratio in its zoom. The vector drawings are layers of their own
// (see dom_layers.ts) placed by the same camera; the engine draws the TV, the blurred room and its cover.

export const GAME_SOUNDS = [
  'audio-game-button-pressed.mp3',
  'audio-game-idle0.mp3',
  'audio-game-idle1.mp3',
  'audio-game-idle2.mp3',
];

const PICTURES = [...TV_PROGRAMMES.values()].map((p) => p.picture);

/** Canvas pixels per scene unit of each drawing: sharp where the eye rests, cheaper where it does not. */
const RESOLUTION = { cat: 3, room: 2, filter: 1, backdrop: 0.75, foreground: 0.75 };

const soundKey = (file: string): string => `sound:${file}`;

export interface HomeGameOptions {
  /** Where the layers go; the engine's canvas is one of them. */
  host: HTMLElement;
  bridge: GameBridge;
  links: HomeLinks;
  animations: AnimationLoaderService;
  loaderOf(name: string): RefAnimationLoader | undefined;
  store: KeyValueStore;
  now(): Date;
  pixelRatio: number;
  /** Opens a route by name; resolves when it closes. */
  open(route: string, args?: Record<string, unknown>): Promise<unknown>;
  currentRoute(): string;
  /** Called after every pop of any route with the popped route's name; returns the remover. */
  addPopListener(listener: (popped: string) => void): () => void;
  /** The app's sound switch. */
  soundOn(): boolean;
  /** One named analytics event. */
  track(eventId: string): void;
  /** The cat is made: the page registers it for the other parts of the home. */
  onCat(cat: Purrlet): Purrlet;
  onCatGone(cat: Purrlet): void;
  /** The route's arguments are read at mount. */
  onMounted?(game: HomeGame): void;
  /** The route arguments of "/home" (a map, or none). */
  routeArgs?(): unknown;
  /** What the home does when the owner arrives; without it only the update check and the listener run. */
  arrival?: ArrivalPages;
}

/** The pages and notices of the arrival, outside the engine. */
export interface ArrivalPages {
  showRedirectNotice(): void;
  openWelcome(kind: 'newOwner' | 'returningOwner'): Promise<unknown>;
  /** Opens the update prompt when it is due. */
  checkUpdateInfo(): Promise<void>;
}

export class HomeGame extends Phaser.Scene implements HomeGameApi {
  gesturesEnabled = true;
  startZoom = 1;
  cameraStartPosition: Point = { x: 0, y: 0 };
  totalDelta: Point = { x: 0, y: 0 };

  camera!: CustomCameraComponent;
  weatherBackground!: WeatherBackground;
  weatherForeground!: WeatherForeground;
  _kivo!: Purrlet;
  homeBackground!: HomeAfterCat;
  homeMask!: HomeBeforeCat;
  blurBackground!: BlurBackgroundComponent;
  blurCover!: BlurBackgroundCoverSprite;
  /** The tool bar of the viewport's menus, which slides away in event mode. */
  toolBar: SceneNode | null = null;
  /** The chat menu and the tool bar with its pop-up menus. */
  menus: { chatMenu: ChatMenu; toolBar: ToolBar } | null = null;
  private _toolBarTween: FrameTween | null = null;
  /** Screen-fixed parts (the menus) that take a tap before the world does. */
  private readonly _tapTargets: Array<(screen: Point) => boolean> = [];

  layers!: DomLayerStack;
  /** The engine's part of the world. */
  world!: Phaser.GameObjects.Layer;
  private _worldCamera!: Phaser.Cameras.Scene2D.Camera;
  private _catStage!: PurrletStage;
  private _gestures!: GestureRecognizer;
  private _inEventWorld = false;
  private _timers = new Set<Phaser.Time.TimerEvent>();
  private _gone = false;
  private _stopListening: () => void = () => {};
  private _lastFrame: number | null = null;
  private _created = false;
  private _asleep = false;
  readonly size: { width: number; height: number };

  constructor(
    private readonly _options: HomeGameOptions,
    width: number,
    height: number,
  ) {
    super({ key: 'home' });
    this.size = { width, height };
  }

  private get _dpr(): number {
    return this._options.pixelRatio;
  }

  preload(): void {
    // A file that fails is left out; everything that uses it checks that it is there.
    this.load.on(Phaser.Loader.Events.FILE_LOAD_ERROR, (file: Phaser.Loader.File) =>
      console.log('加载资源失败: ', file.src),
    );
    for (const picture of PICTURES) this.load.image(pictureKey(picture), `assets/images/${picture}`);
    for (const sound of GAME_SOUNDS) this.load.audio(soundKey(sound), `assets/audio/${sound}`);
  }

  create(): void {
    this.onLoad();
    this.onMount();
    this._created = true;
    if (this._asleep) this._applySleep();
  }

  get asleep(): boolean {
    return this._asleep;
  }

  /**
   * Under a page that covers the home, nothing of it is drawn: the engine's loop and its timers, every drawing of
   * the home and its sounds stop, and go on from where they stood when the home is on top again. The life events
   * count from stored times, so they keep theirs.
   */
  setAsleep(asleep: boolean): void {
    if (this._asleep === asleep) return;
    this._asleep = asleep;
    if (this._created && !this._gone) this._applySleep();
  }

  private _applySleep(): void {
    const loop = this.game.loop;
    setAnimationsAsleep(this._asleep);
    if (this._asleep) {
      this.sound.stopAll();
      loop.sleep();
    } else {
      // The first frame after waking counts from now, not from the frame before the sleep.
      loop.resetDelta();
      this._lastFrame = null;
      loop.wake();
    }
  }

  /** Builds the scene. */
  onLoad(): void {
    const o = this._options;
    this.world = this.add.layer();
    const canvas = this.game.canvas;
    canvas.classList.add('home-engine');
    // The engine draws between the room (−2) and the cat (0).
    this.layers = new DomLayerStack(o.host, canvas, -1);

    // 1. The camera: the engine's camera and every world layer follow it.
    this._worldCamera = this.cameras.main;
    this.camera = new CustomCameraComponent(
      () => this.size,
      () => this._kivo?.center,
    );
    this.camera.onLoad(o.store.read('cameraZoom'));

    // 2–3. Weather backdrop and foreground.
    const weather = { state: o.animations.getLoadingState('weather'), file: () => o.animations.getRiveFile('weather') };
    this.weatherBackground = new WeatherBackground(this.size, RESOLUTION.backdrop, o.now);
    this.camera.backdrop = this.weatherBackground;
    this.layers.roots.backdrop.add(this.weatherBackground.node);
    this.weatherBackground.onLoad(weather);
    this.weatherForeground = new WeatherForeground(this.size, RESOLUTION.foreground);
    this.layers.roots.viewport.add(this.weatherForeground.node);
    this.weatherForeground.onLoad(weather);

    // 4. The cat, registered for the rest of the home.
    this._catStage = new PurrletStage(RESOLUTION.cat, () => this.time.now);
    this._kivo = o.onCat(new Purrlet(this._catHome(), this._catStage));

    // 5. The room behind the cat and its front layer.
    const home = { state: o.animations.getLoadingState('home'), loader: () => o.loaderOf('home') };
    this.homeBackground = new HomeAfterCat(this, o.now, RESOLUTION.room);
    this.homeMask = new HomeBeforeCat(this, o.now, RESOLUTION.filter, this.homeBackground, {
      gesturesEnabled: () => this.gesturesEnabled,
      open: (action) => this._openHotSpot(action),
    });
    this.homeMask.lookListener = (look) => this._catStage.setLight(CAT_LIGHT[look] ?? '');

    // 6. The blurred copy and its cover, in the world only during event mode.
    this.blurBackground = new BlurBackgroundComponent(this.homeBackground, this.homeMask);
    this.blurCover = new BlurBackgroundCoverSprite(this.size);

    // 7. Into the world, in order.
    this.layers.roots.world.add(this.homeBackground.node);
    this.world.add(this.homeBackground.screen);
    this._addMenus();
    this.layers.roots.world.add(this._catStage.node);
    this.layers.roots.world.add(this.homeMask.node);
    this.homeBackground.onLoad(home);
    this.homeMask.onLoad(home);

    // 9. The life events choose what the cat does; without them it starts idle.
    const links = o.links;
    if (links.lifeEvents) {
      void links.lifeEvents.setUp(this._kivo).catch((e: unknown) => console.log('生活事件启动失败: ', e));
    } else {
      void this._kivo.setState(new CatIdleState());
    }
    links.eventController?.setGame(this);
    links.speaker?.setGame(this);

    this._installInput();
    this.events.once(Phaser.Scenes.Events.DESTROY, () => this._onDestroy());
    o.bridge.setGame(this);
  }

  /**
   * Mounting: camera in place, the service told the app is used, then the arrival (notice, welcome pages, the
   * update check), the return listener, and the login files freed once the welcome pages have closed.
   */
  onMount(): void {
    const { width: w, height: h } = this.size;
    this.camera.position.x = w / 2;
    this.camera.position.y = h / 2;
    void LoginAPI.setAppUsed().catch(() => {});
    this._options.onMounted?.(this);
    const o = this._options;
    const pages = o.arrival;
    void runArrivalSteps(o.routeArgs?.(), {
      showRedirectNotice: () => pages?.showRedirectNotice(),
      openNewOwnerWelcome: () => pages?.openWelcome('newOwner') ?? Promise.resolve(),
      sayFirstWords: () => this._sayFirstWords(),
      openReturningWelcome: () => pages?.openWelcome('returningOwner') ?? Promise.resolve(),
      checkUpdateInfo: () => this.checkUpdateInfo(),
      listen: () => {
        if (!this._gone) this._stopListening = o.addPopListener((popped) => this._onRoutePopped(popped));
      },
      freeLoginAnimations: () => {
        for (const name of LOGIN_ANIMATIONS) o.animations.deleteAnimation(name);
      },
    });
  }

  /** Opens the update prompt when an update is due. */
  async checkUpdateInfo(): Promise<void> {
    if (this._gone) return;
    await this._options.arrival?.checkUpdateInfo();
  }

  private _sayFirstWords(): void {
    if (this._gone) return;
    const cat = this._kivo;
    cat.showBubble(FIRST_WORDS);
    const bubble = cat.bubble;
    this._after(FIRST_WORDS_MS, () => {
      if (cat.bubble === bubble) cat.hideBubble();
    });
  }

  private _onRoutePopped(popped: string): void {
    if (this._gone) return;
    const links = this._options.links;
    if (this._options.currentRoute() === '/home' && this._kivo.catState?.isSwitchable !== false) {
      links.lifeEvents?.updateAnime();
    }
    if (popped === '/chat') links.unread?.clearAllUnreadMessage();
  }

  override update(time: number): void {
    // The frame count is on the engine's canvas, for whoever inspects the page.
    this.game.canvas.dataset.frames = String(this.game.loop.frame);
    // The page slides in and the desktop frame scales it: touches must map through where the canvas is now.
    this.scale.updateBounds();
    // The engine smooths and caps its frame delta; the half-second moves follow the real clock instead, up to a
    // tenth of a second per frame.
    const dt = this._lastFrame === null ? 0 : Math.min(0.1, Math.max(0, (time - this._lastFrame) / 1000));
    this._lastFrame = time;
    this.camera.update(dt);
    this._toolBarTween?.tick(dt);
    this.menus?.chatMenu.update(dt);
    this.menus?.toolBar.update(dt);
    const cam = this._worldCamera;
    cam.setZoom(this._dpr * this.camera.zoom);
    cam.centerOn(this.camera.position.x, this.camera.position.y);
    this.weatherBackground.update();
    this.weatherForeground.update();
    this.homeBackground.update();
    this.homeMask.update();
    this._kivo.update();
    if (this._inEventWorld) {
      this.blurBackground.update();
      this.blurCover.update(this.size, this.camera.position, this.camera.currentZoom);
    }
    this.layers.sync({ ...this.camera.position, zoom: this.camera.zoom, ...this.size });
  }

  // ---- services for the home's parts

  getGameVolume(): number {
    return this._options.soundOn() ? 1.0 : 0.0;
  }

  enterEventMode(onComplete: () => void, overlay: OverlayName): void {
    this.camera.setCameraAnimatedZoom(2.5);
    this.camera.setCameraXAxisAnimatedPosition(this._kivo.center);
    this.weatherForeground.visible = false;
    this._showBlurredRoom(true);
    this.homeMask.zoomIn();
    this.gesturesEnabled = false;
    this._options.bridge.showOverlay(overlay);
    this._slideToolBar(180);
    this._after(500, onComplete);
  }

  exitEventMode(onComplete: () => void, overlay: OverlayName): void {
    this.camera.setCameraAnimatedZoom(1);
    this.gesturesEnabled = true;
    this.weatherForeground.visible = true;
    this._showBlurredRoom(false);
    this.homeMask.zoomOut();
    this._options.bridge.hideOverlay(overlay);
    this._slideToolBar(0);
    if (this._kivo.isOutdoor) this._kivo.hideBubble();
    this._after(500, onComplete);
  }

  moveChatMenu(y: number): void {
    this.menus?.chatMenu.slideTo(y);
  }

  removeEventOverlay(): void {
    this._options.bridge.hideOverlay('EventMenu');
  }

  // ---- pinch and pan

  onScaleStart(): void {
    this.startZoom = this.camera.currentZoom;
  }

  onScaleUpdate(update: ScaleUpdate): void {
    if (!this.gesturesEnabled || (update.horizontalScale === 1 && update.verticalScale === 1)) return;
    this.camera.setCameraZoom(this.startZoom * update.verticalScale);
  }

  onScaleEnd(): void {
    if (!this.gesturesEnabled) return;
    void this._options.store.write('cameraZoom', this.camera.currentZoom);
  }

  onHorizontalDragStart(): void {
    this.cameraStartPosition = { ...this.camera.position };
    this.totalDelta = { x: 0, y: 0 };
  }

  onHorizontalDragUpdate(update: DragUpdate): void {
    if (!this.gesturesEnabled) return;
    this.totalDelta = { x: this.totalDelta.x + update.delta.x, y: this.totalDelta.y + update.delta.y };
    this.camera.setCameraXAxis(this.cameraStartPosition.x - this.totalDelta.x);
  }

  /** The menus take their taps here; a target that returns true ends the tap. */
  addTapTarget(target: (screen: Point) => boolean): void {
    this._tapTargets.push(target);
  }

  /** A tap in screen units: the viewport's targets first, then the front layer's hot spots, then the cat. */
  onTap(screen: Point): void {
    if (this._tapTargets.some((take) => take(screen))) return;
    const world = this._worldCamera.getWorldPoint(screen.x * this._dpr, screen.y * this._dpr);
    if (this.homeMask.onTapUp(world.x - ROOM_POSITION.x, world.y - ROOM_POSITION.y)) return;
    if (this._kivo.contains(world)) this._kivo.onTapUp();
  }

  // ---- inner workings

  private _installInput(): void {
    this._gestures = new GestureRecognizer({
      onTap: (p) => this.onTap(p),
      onScaleStart: () => this.onScaleStart(),
      onScaleUpdate: (u) => this.onScaleUpdate(u),
      onScaleEnd: () => this.onScaleEnd(),
      onHorizontalDragStart: () => this.onHorizontalDragStart(),
      onHorizontalDragUpdate: (u) => this.onHorizontalDragUpdate(u),
      onHorizontalDragEnd: () => {},
    });
    const at = (p: Phaser.Input.Pointer): Point => ({ x: p.x / this._dpr, y: p.y / this._dpr });
    // Nothing may throw out of an input handler.
    const guard =
      (fn: (p: Phaser.Input.Pointer) => void) =>
      (p: Phaser.Input.Pointer): void => {
        try {
          fn(p);
        } catch (e) {
          console.log('首页手势错误: ', e);
        }
      };
    this.input.on(
      Phaser.Input.Events.POINTER_DOWN,
      guard((p) => this._gestures.down(p.id, at(p))),
    );
    this.input.on(
      Phaser.Input.Events.POINTER_MOVE,
      guard((p) => p.isDown && this._gestures.move(p.id, at(p))),
    );
    this.input.on(
      Phaser.Input.Events.POINTER_UP,
      guard((p) => this._gestures.up(p.id, at(p))),
    );
    this.input.on(
      Phaser.Input.Events.POINTER_UP_OUTSIDE,
      guard((p) => this._gestures.up(p.id, at(p))),
    );
  }

  /** The chat menu first, the tool bar over it; the tool bar takes a tap first (it closes an open menu). */
  private _addMenus(): void {
    const o = this._options;
    const host: MenuHost = {
      size: this.size,
      open: (route, args) => o.open(route, args),
      playSound: (file, volume) => this._playSound(file, volume),
      getGameVolume: () => this.getGameVolume(),
      isCatOutdoor: () => this._kivo.isOutdoor,
      showOverlay: (name) => o.bridge.showOverlay(name),
      hideOverlay: (name) => o.bridge.hideOverlay(name),
      schedule: (ms, fn) => this._after(ms, fn),
      eventMode: () => o.links.eventController,
      speaker: () => o.links.speaker,
      dressCat: () => o.links.outfit?.updateCatDress(this._kivo) ?? Promise.resolve(),
    };
    const chatMenu = new ChatMenu(host, o.links.unread);
    chatMenu.onLoad();
    this.layers.roots.viewport.add(chatMenu.node);
    const toolBar = new ToolBar(host);
    toolBar.onLoad();
    this.layers.roots.viewport.add(toolBar.node);
    this.toolBar = toolBar.node;
    this.menus = { chatMenu, toolBar };
    this.addTapTarget((p) => toolBar.onTapDown(p));
    this.addTapTarget((p) => chatMenu.onTapDown(p));
  }

  private _catHome(): CatHome {
    const o = this._options;
    return {
      loaderOf: (name) => o.loaderOf(name),
      loadingState: (name) => o.animations.getLoadingState(name),
      currentZoom: () => this.camera.currentZoom,
      reapplyZoom: () => this.camera.setCameraZoom(this.camera.currentZoom),
      setBlurCenterY: (value) => this.blurBackground.setCenterYAxis(value),
      stopTVProgram: () => this.homeBackground.stopTVProgram(),
      startTVProgram: (n, uninterruptible) => this.homeBackground.startTVProgram(n, uninterruptible),
      lifeEventThoughts: () => o.links.lifeEvents?.currentThoughts ?? '',
      createEventBubble: (cat) => o.links.eventBubble?.(cat) ?? null,
      getGameVolume: () => this.getGameVolume(),
      loadSound: (file) => this._loadSound(file),
      playSound: (file, volume) => this._playSound(file, volume),
      fireEvent: () => o.links.eventController?.fireEvent() ?? false,
      isEventMode: () => o.links.eventController?.isEventMode ?? false,
      dressCat: (cat) => o.links.outfit?.updateCatDress(cat) ?? Promise.resolve(),
      track: (id) => o.track(id),
      schedule: (ms, fn) => this._after(ms, fn),
    };
  }

  /** Silent while the home sleeps. */
  private _playSound(file: string, volume: number): void {
    if (!this._asleep && this.cache.audio.exists(soundKey(file))) this.sound.play(soundKey(file), { volume });
  }

  /** True once the sound is in the cache; a missing or broken file gives false, never an error. */
  private _loadSound(file: string): Promise<boolean> {
    const key = soundKey(file);
    if (this.cache.audio.exists(key)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (): void => {
        this.load.off(Phaser.Loader.Events.COMPLETE, done);
        resolve(this.cache.audio.exists(key));
      };
      this.load.audio(key, `assets/audio/${file}`);
      this.load.on(Phaser.Loader.Events.COMPLETE, done);
      this.load.start();
    });
  }

  private _openHotSpot(action: HotSpotAction): void {
    const o = this._options;
    if (action.kind === 'route') {
      void o.open(action.route);
    } else if (action.kind === 'closet') {
      void o.open('/closet').then(() => {
        if (!this._gone) return o.links.outfit?.updateCatDress(this._kivo);
      });
    }
  }

  /** Adding what is in the world already does nothing. */
  /**
   * The blurred room and its cover in place of the sharp room, its TV and its front layer, whose pictures the copy
   * shows (they go on drawing meanwhile), or the other way round.
   */
  private _showBlurredRoom(on: boolean): void {
    if (on === this._inEventWorld) return;
    this._inEventWorld = on;
    const world = this.layers.roots.world;
    this.homeBackground.node.visible = !on;
    this.homeBackground.screen.setVisible(!on);
    this.homeMask.node.visible = !on;
    // The motes over the room are hidden meanwhile, and of the sky only a little shows through the room's window:
    // both are held still rather than drawn every frame.
    this.weatherForeground.animation?.setHeld(on);
    this.weatherBackground.animation?.setHeld(on);
    if (on) {
      this.blurBackground.invalidate();
      this.blurBackground.update();
      this.blurCover.update(this.size, this.camera.position, this.camera.currentZoom);
      world.add(this.blurBackground.node);
      world.add(this.blurCover.node);
    } else {
      this.blurBackground.node.detach();
      this.blurCover.node.detach();
    }
    this.layers.markDirty();
  }

  private _slideToolBar(x: number): void {
    const bar = this.toolBar;
    if (!bar) return;
    const from = bar.x;
    this._toolBarTween?.cancel();
    this._toolBarTween = new FrameTween(0.5, (t) => (bar.x = from + (x - from) * t));
  }

  private _after(ms: number, fn: () => void): { cancel(): void } {
    const event = this.time.delayedCall(ms, () => {
      this._timers.delete(event);
      try {
        fn();
      } catch (e) {
        console.log('首页定时任务错误: ', e);
      }
    });
    this._timers.add(event);
    return {
      cancel: () => {
        event.remove(false);
        this._timers.delete(event);
      },
    };
  }

  private _onDestroy(): void {
    this._gone = true;
    setAnimationsAsleep(false);
    this._stopListening();
    for (const t of this._timers) t.remove(false);
    this._timers.clear();
    this.menus?.chatMenu.destroy();
    this.menus?.toolBar.destroy();
    this._kivo.destroy();
    this._options.onCatGone(this._kivo);
    this.weatherBackground.destroy();
    this.weatherForeground.destroy();
    this.homeBackground.destroy();
    this.homeMask.destroy();
    this.blurBackground.destroy();
    this.blurCover.destroy();
    this._options.bridge.setGame(null);
  }
}

/** Starts the home game in the element; the handle destroys it with the route. */
export function startHomeGame(
  parent: HTMLElement,
  options: Omit<HomeGameOptions, 'host'>,
): { destroy(): void; setAsleep(asleep: boolean): void } {
  const width = Math.max(1, parent.clientWidth);
  const height = Math.max(1, parent.clientHeight);
  const scene = new HomeGame({ ...options, host: parent }, width, height);
  const game = new Phaser.Game({
    type: Phaser.AUTO,
    parent,
    width: Math.round(width * options.pixelRatio),
    height: Math.round(height * options.pixelRatio),
    transparent: true,
    scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.NO_CENTER },
    input: { activePointers: 3 },
    audio: { disableWebAudio: false },
    banner: false,
    scene,
  });
  return {
    destroy: () => {
      game.destroy(true);
    },
    setAsleep: (asleep) => scene.setAsleep(asleep),
  };
}
