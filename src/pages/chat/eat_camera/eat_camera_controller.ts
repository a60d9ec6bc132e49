import { action, makeObservable, observable } from 'mobx';
import { ChatAPI } from '@/common/api/chat_api';
import { OSSAPI } from '@/common/api/oss_api';
import type { EatFilterItem, EatFilterResponse } from '@/common/models/chat_page';
import { GenericImageRequest } from '@/common/models/message_types';
import type { MessageRequest } from '@/common/models/message_types';
import { CommonCameraService } from '@/common/services/common_camera_service';
import { Loading } from '@/common/utils/loading';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import { container, Controller } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { nav } from '@/kit/navigator';
import { refresh } from '@/kit/refresh';
import { snackbar, SNACKBAR_UNTIL_CLOSED } from '@/kit/snackbar';
import type { SnackbarHandle, SnackbarOptions } from '@/kit/snackbar';
import { platform } from '@/platform/platform';
import type { LensDirection, OpenedCamera, PixelRect } from '@/platform/camera/types';
import { MessageController } from '@/pages/chat/message_controller';
import { ChatImageController } from '@/pages/chat/widgets/chat_image_controller';
import { photoObjectKey } from '@/pages/chat/widgets/chat_feature_board';
import {
  clampTransform,
  constrainTranslation as constrain,
  cropFrame,
  cropPixels,
  displaySizeFor,
  minCoverScale,
  portraitCut,
  ZERO_OFFSET,
  ZERO_SIZE,
} from '@/pages/chat/eat_camera/crop_geometry';
import type { Offset, Rect, Size } from '@/pages/chat/eat_camera/crop_geometry';

export const EAT_CAMERA_GROUP = 'eatCamera';
const PHOTO_LIMIT_MB = 3;
const SUCCESS_ROUTE = '/chat/eatCameraSuccess';

/** Everything the food camera reaches outside the platform ports; tests hand in fakes. */
export interface EatCameraDeps {
  requestCameraPermission: () => Promise<boolean>;
  pickFromGallery: () => Promise<string | null>;
  compressImageIfNeeded: (path: string, limitMb: number) => Promise<string>;
  getEatFilters: () => Promise<EatFilterResponse | undefined>;
  submitFilterJob: (filterKey: string, photoKey: string) => Promise<boolean>;
  oss: Pick<typeof OSSAPI, 'getOSSConfig' | 'uploadImage' | 'getAccessUrl'>;
  sendMessage: (request: MessageRequest) => void;
  snackbar: (opts: SnackbarOptions) => SnackbarHandle;
  /** Closes the top route with `result`. */
  back: (result?: unknown) => void;
  /** Pushes the photo editor and gives the value it closes with. */
  openEditor: () => Promise<unknown>;
  /** The success page above the nearest chat or home (the camera and the editor go). */
  openSuccessOverChatOrHome: () => void;
  /** The success page in place of the camera route. */
  replaceWithSuccess: () => void;
  /** The screen's logical size; null when there is no screen. */
  screen: () => Size | null;
  now: () => number;
}

let editorOpener: () => Promise<unknown> = () => Promise.resolve(undefined);
/** The page module hands in how the editor is pushed, so this module needs no view code. */
export function setEditorOpener(open: () => Promise<unknown>): void {
  editorOpener = open;
}

export const defaultEatCameraDeps = (): EatCameraDeps => ({
  requestCameraPermission: () => CommonCameraService.requestCameraPermission(),
  pickFromGallery: () => CommonCameraService.pickFromGallery(),
  compressImageIfNeeded: (path, limit) => CommonCameraService.compressImageIfNeeded(path, limit),
  getEatFilters: () => ChatAPI.getEatFilters(),
  submitFilterJob: (filterKey, photoKey) => ChatAPI.submitFilterJob(filterKey, photoKey),
  oss: OSSAPI,
  sendMessage: (request) => container.find(MessageController).sendMessage(request),
  snackbar: (opts) => snackbar.show(opts),
  back: (result) => nav.back(result),
  openEditor: () => editorOpener(),
  openSuccessOverChatOrHome: () =>
    void nav.offNamedUntil(SUCCESS_ROUTE, (r) => r.name === '/chat' || r.name === '/home'),
  replaceWithSuccess: () => {
    if (nav.current.name !== SUCCESS_ROUTE) void nav.offNamed(SUCCESS_ROUTE);
  },
  screen: () => (metrics.width > 0 && metrics.height > 0 ? { width: metrics.width, height: metrics.height } : null),
  now: () => Date.now(),
});

class SendFailure extends Error {}
const UNDECODABLE = '不是可以显示的图片';

/** Reads an integer tab from the route's arguments; anything else is tab 0. */
function tabOf(args: unknown): number {
  const tab = (args as { cameraTab?: unknown } | null | undefined)?.cameraTab;
  return tab === 1 ? 1 : 0;
}

/**
 * The food camera: the camera, the tab, the food filters and the chosen one, the pending photo with its crop, and
 * the roads capture, album pick, send, retake and clean-up.
 */
export class EatCameraController extends Controller {
  activeCamera: OpenedCamera | null = null;
  isCameraReady = false;
  /** The camera was refused or could not be opened: the page offers the album only. */
  cameraUnavailable = false;
  cameraTab: number;
  readonly showSwitchTab: boolean;
  filters = new Map<string, EatFilterItem>();
  selectedFilterIndex = 0;
  hasImage = false;
  isTakingPicture = false;
  imagePath: string | null = null;
  sourceImagePath: string | null = null;
  isCropMode = false;
  cropRect: Rect = { left: 50, top: 50, right: 250, bottom: 250 };
  displaySize: Size = ZERO_SIZE;
  imageSize: Size = ZERO_SIZE;
  imageTranslation: Offset = ZERO_OFFSET;
  imageScale = 1;

  private _sending = false;
  private _editorOpen = false;
  private _closed = false;
  /** Temporary files this visit made or received; each goes once nothing needs it. */
  private readonly _temps = new Set<string>();
  /** The sent photo's file, kept for the chat row that shows it. */
  private _handedToChat: string | null = null;

  constructor(
    args: unknown,
    private readonly _deps: EatCameraDeps = defaultEatCameraDeps(),
  ) {
    super();
    // The tab asked for shows from the start, whatever the camera and the filters do.
    this.cameraTab = tabOf(args);
    this.showSwitchTab =
      typeof args === 'object' && args !== null && (args as Record<string, unknown>).showSwitchTab != null;
    makeObservable(this, { isTakingPicture: observable, _setTaking: action });
  }

  _setTaking(on: boolean): void {
    this.isTakingPicture = on;
  }

  private _refresh(): void {
    if (!this._closed) refresh.update([EAT_CAMERA_GROUP]);
  }

  get selectedFilter(): { key: string; item: EatFilterItem } | null {
    const entry = [...this.filters][this.selectedFilterIndex];
    return entry ? { key: entry[0], item: entry[1] } : null;
  }

  override onReady(): void {
    void this._start();
  }

  /** The ready step's road: the permission, the camera, the filters. */
  async _start(): Promise<void> {
    const notice = this._deps.snackbar({
      title: '相机权限使用说明',
      message: '需要相机权限拍摄地球照片给小猫，并展示小猫来到地球的图像',
      position: 'top',
      look: 'light',
      durationMs: SNACKBAR_UNTIL_CLOSED,
    });
    let granted = false;
    try {
      granted = await this._deps.requestCameraPermission();
    } finally {
      notice.close();
    }
    if (this._closed) return;
    if (granted) await this.toggleCameraLens();
    else this.cameraUnavailable = true;
    try {
      const reply = await this._deps.getEatFilters();
      if (reply) this.filters = reply.filters;
    } catch (e) {
      console.log('获取滤镜失败: ', e);
    }
    this._refresh();
  }

  /** Opens the back lens first, then switches between front and back; a lens missing falls back to the first. */
  async toggleCameraLens(): Promise<void> {
    this.isCameraReady = false;
    this._refresh();
    try {
      const cameras = await platform.camera.availableCameras();
      if (cameras.length === 0) {
        this.cameraUnavailable = true;
        console.log('切换摄像头失败: 没有可用的摄像头');
        return;
      }
      const previous = this.activeCamera;
      if (previous) {
        this.activeCamera = null;
        await previous.release();
      }
      const wanted: LensDirection = !previous || previous.description.lensDirection === 'front' ? 'back' : 'front';
      const chosen = cameras.find((c) => c.lensDirection === wanted) ?? cameras[0]!;
      const opened = await platform.camera.open(chosen);
      if (this._closed) {
        await opened.release();
        return;
      }
      await opened.setFlashOff();
      await opened.setExposureAuto();
      await opened.setFocusAuto();
      this.activeCamera = opened;
      this.isCameraReady = true;
      this.cameraUnavailable = false;
    } catch (e) {
      console.log('切换摄像头失败: ', e);
      this.isCameraReady = false;
      this.cameraUnavailable = true;
    } finally {
      this._refresh();
    }
  }

  /** The shutter: one still, cut to 3:4 in place, measured and framed. */
  async takePhoto(): Promise<void> {
    const camera = this.activeCamera;
    if (!camera?.initialized) return;
    this._setTaking(true);
    try {
      const path = await camera.takePicture();
      this._temps.add(path);
      const bytes = await platform.files.readBytes(path);
      const cut = await platform.imageEditor.cut(bytes, portraitCut);
      // A capture that does not decode goes on as it is; the send then refuses it.
      let pending = path;
      if (cut) {
        pending = await platform.files.write(pngName(path), cut, 'image/png');
        if (pending !== path) {
          await platform.files.delete(path);
          this._temps.delete(path);
        }
        this._temps.add(pending);
      }
      this.imagePath = pending;
      this.hasImage = true;
      this.sourceImagePath = pending;
      await this._getImageDimensions();
      this.enterCropMode();
      this._refresh();
    } catch (e) {
      console.log('拍照失败: ', e);
    } finally {
      this._setTaking(false);
    }
  }

  /** Measures the pending photo off the UI thread; the sizes stay as they were when it does not decode. */
  async _getImageDimensions(): Promise<void> {
    const path = this.imagePath;
    if (!path) return;
    try {
      const bytes = await platform.files.readBytes(path);
      const size = await platform.imageEditor.measure(bytes);
      if (!size) {
        // A photo that does not decode must not be framed with an earlier photo's sizes.
        this.imageSize = ZERO_SIZE;
        return;
      }
      this.imageSize = size;
      const screen = this._deps.screen();
      if (screen) this.displaySize = displaySizeFor(screen);
      else {
        this.displaySize = { width: 400, height: 600 };
        console.log('No context available, using default display size');
      }
      console.log(`Original image size: ${size.width}x${size.height}`);
      console.log(`Display size: ${this.displaySize.width}x${this.displaySize.height}`);
    } catch (e) {
      console.log('获取图片尺寸失败: ', e);
    }
  }

  /** An album photo: tab 0 sends it at once, uncut; tab 1 frames it in the editor. */
  async openAlbum(): Promise<void> {
    const path = await this._deps.pickFromGallery();
    if (this._closed) return;
    if (!path) {
      console.log('No image selected from gallery');
      this.imagePath = null;
      this.hasImage = false;
      this._refresh();
      return;
    }
    console.log(`Selected image path: ${path}`);
    const exists = await platform.files.exists(path);
    console.log(`File exists: ${exists}`);
    if (!exists) {
      console.log(`Selected file does not exist at path: ${path}`);
      return;
    }
    this._temps.add(path);
    this.imagePath = path;
    this.sourceImagePath = path;
    this.hasImage = true;
    if (this.cameraTab === 0) {
      this.isCropMode = false;
      await this.sendPicture();
      return;
    }
    Loading.show();
    try {
      await this._getImageDimensions();
      this.enterCropMode();
    } finally {
      Loading.dismiss();
    }
    this._editorOpen = true;
    let result: unknown;
    try {
      result = await this._deps.openEditor();
    } finally {
      this._editorOpen = false;
    }
    if (result === true && !this._closed) void this.openAlbum();
  }

  retake = async (): Promise<void> => {
    await this._deleteImage();
    await this._dropTemps();
    this.hasImage = false;
    this.imagePath = null;
    this._refresh();
  };

  changeTabIndex(tab: number): void {
    if (tab === this.cameraTab) return;
    this.cameraTab = tab;
    this._refresh();
  }

  changeMode(index: number): void {
    if (index === this.selectedFilterIndex) return;
    this.selectedFilterIndex = index;
    this._refresh();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Crop geometry

  enterCropMode(): void {
    this.isCropMode = true;
    const screen = this._deps.screen();
    this.cropRect = cropFrame(screen, this.imageSize);
    this.resetImageTransformation();
    const r = this.cropRect;
    console.log(`Image display bounds: ${this.displaySize.width}x${this.displaySize.height}`);
    console.log(`Crop frame: (${r.left}, ${r.top}, ${r.right}, ${r.bottom})`);
    console.log(`Fixed crop frame size: ${r.right - r.left}x${r.bottom - r.top}`);
    console.log(`Initial scale set to: ${this.imageScale}`);
    this._refresh();
  }

  resetCropFrame(): void {
    this.enterCropMode();
  }

  exitCropMode(): void {
    this.isCropMode = false;
    this._refresh();
  }

  resetImageTransformation(): void {
    this.imageTranslation = ZERO_OFFSET;
    this.imageScale = this.calculateMinScaleToFitCrop();
    this._refresh();
  }

  calculateMinScaleToFitCrop(): number {
    const min = minCoverScale(this.imageSize, this.displaySize, this.cropRect);
    if (min === 1 && (this.imageSize.width === 0 || this.displaySize.width === 0)) {
      console.log('Cannot calculate min scale: missing dimensions');
    }
    return min;
  }

  updateImageTransformation(translation: Offset, scale: number): void {
    const next = clampTransform(
      { translation, scale },
      { translation: this.imageTranslation, scale: this.imageScale },
      this.imageSize,
      this.displaySize,
      this.cropRect,
    );
    this.imageTranslation = next.translation;
    this.imageScale = next.scale;
    this._refresh();
  }

  constrainTranslation(translation: Offset, scale: number): Offset {
    return constrain(translation, scale, this.imageSize, this.displaySize, this.cropRect);
  }

  /** Maps the frame to pixels of the source photo and cuts it; nothing is cut without the sizes. */
  async applyCrop(): Promise<void> {
    if (!this.sourceImagePath) {
      console.log('Cannot apply crop: missing image dimensions');
      return;
    }
    const result = cropPixels(this.imageSize, this.displaySize, this.cropRect, this.imageTranslation, this.imageScale);
    if ('reason' in result) {
      console.log(result.reason);
      return;
    }
    await this.cropImage(result.rect);
  }

  async cropImage(rect: PixelRect): Promise<void> {
    const source = this.sourceImagePath;
    if (!source) return;
    try {
      const bytes = await platform.files.readBytes(source);
      const out = await platform.imageEditor.cut(bytes, () => rect);
      if (!out) return;
      const path = await platform.files.write(`edited_${this._deps.now()}.png`, out, 'image/png');
      this._temps.add(path);
      const earlier = this.imagePath;
      if (earlier && earlier !== source && earlier !== path) await this._deleteTemp(earlier);
      this.imagePath = path;
    } catch (e) {
      console.log('裁剪图片失败: ', e);
    }
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Send

  /**
   * Cuts, compresses, uploads, and hands the photo to the chat (tab 0) or to the host as a filter job (tab 1). A
   * picture that does not decode, a failed upload or a refused job ends as "发送失败"; a second start while one runs
   * does nothing.
   */
  async sendPicture(): Promise<void> {
    if (!this.imagePath || this._sending) return;
    this._sending = true;
    const d = this._deps;
    Loading.show();
    let failed = false;
    let undecodable = false;
    try {
      if (this.isCropMode) await this.applyCrop();
      console.log(`发送照片: ${this.imagePath}`);
      const cut = this.imagePath!;
      if (!(await platform.imageEditor.measure(await platform.files.readBytes(cut)))) {
        throw new SendFailure(UNDECODABLE);
      }
      const upload = await d.compressImageIfNeeded(cut, PHOTO_LIMIT_MB);
      if (upload !== cut) {
        this._temps.add(upload);
        this.imagePath = upload;
      }
      const bytes = await platform.files.readBytes(upload);
      if (this.cameraTab === 0) {
        const key = photoObjectKey(upload, d.now());
        const config = await d.oss.getOSSConfig(false, key);
        if (!(await d.oss.uploadImage(bytes, config.url))) throw new SendFailure('上传失败');
        const accessUrl = await d.oss.getAccessUrl(key);
        if (!accessUrl) throw new SendFailure('没有访问地址');
        await networkImageCache.seed(accessUrl, new Blob([bytes as Uint8Array<ArrayBuffer>]));
        this._handOver(upload);
        d.sendMessage(new GenericImageRequest(accessUrl, upload));
        d.back(true);
      } else {
        const filter = this.selectedFilter;
        if (!filter) throw new SendFailure('没有可用的滤镜');
        const key = photoObjectKey(upload, d.now(), 'filters/user_uploads/');
        const config = await d.oss.getOSSConfig(true, key);
        if (!(await d.oss.uploadImage(bytes, config.url))) throw new SendFailure('上传失败');
        if (!(await d.submitFilterJob(filter.key, key))) throw new SendFailure('滤镜任务提交失败');
        if (this.isCropMode) {
          d.openSuccessOverChatOrHome();
          this.exitCropMode();
        } else {
          await this._deleteImage();
          d.replaceWithSuccess();
        }
        await this._dropTemps();
      }
    } catch (e) {
      console.log(`发送失败: ${e instanceof Error ? e.message : String(e)}`);
      failed = true;
      undecodable = e instanceof SendFailure && e.message === UNDECODABLE;
    } finally {
      Loading.dismiss();
      this._sending = false;
    }
    if (failed) {
      Loading.error('发送失败');
      // The photo stays pending on the camera page, so the owner can try again; only the editor closes.
      if (this._editorOpen) d.back();
      // Nothing to try again with a file that is no picture: back to the live preview.
      if (undecodable) await this.retake();
    }
  }

  /** The chat row shows from the sent file until it shows the uploaded picture; the other copies go now. */
  private _handOver(sent: string): void {
    this._handedToChat = sent;
    this._temps.delete(sent);
    const images = container.tryFind(ChatImageController);
    if (images) images.holdSendCopies(sent, [sent]);
    void this._dropTemps();
  }

  // ---------------------------------------------------------------------------------------------------------------
  // Files

  /** Deletes the pending file when it lies in the temporary directory; a gallery photo stays. */
  async _deleteImage(): Promise<void> {
    const path = this.imagePath;
    if (!path || path === this._handedToChat) return;
    try {
      if (path.startsWith(platform.files.tempDir + '/') && (await platform.files.exists(path))) {
        await platform.files.delete(path);
        this._temps.delete(path);
        console.log(`删除图片: ${path}`);
      } else console.log(`跳过非临时目录文件: ${path}`);
    } catch (e) {
      console.log('删除图片失败: ', e);
    }
  }

  private async _deleteTemp(path: string): Promise<void> {
    if (path === this._handedToChat || !path.startsWith(platform.files.tempDir + '/')) return;
    try {
      await platform.files.delete(path);
    } catch (e) {
      console.log('删除图片失败: ', e);
    }
    this._temps.delete(path);
  }

  /** Every temporary file of the visit but the one the chat shows. */
  private async _dropTemps(): Promise<void> {
    for (const path of [...this._temps]) await this._deleteTemp(path);
  }

  override onClose(): void {
    this._closed = true;
    void this._deleteImage().then(() => this._dropTemps());
    const camera = this.activeCamera;
    this.activeCamera = null;
    if (camera) void camera.release().catch((e: unknown) => console.log('释放相机失败: ', e));
  }
}

/** The capture's cut keeps the capture's name with a PNG ending. */
function pngName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return `${dot < 0 ? name : name.slice(0, dot)}.png`;
}
