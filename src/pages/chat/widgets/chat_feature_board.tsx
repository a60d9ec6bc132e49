/*
 * Shows the row of photo buttons under the chat input and carries out what each one starts. A tap
 * goes from the board to handleButtonClick, which asks for permission where needed and then either
 * picks a photo, opens the camera page, or chooses between a dialog, the camera and a guide. A
 * picked photo goes through sendPicture: probe, compress, upload, get an address, then hand the
 * message over. Most outside services come in through the deps object, though platform, Loading
 * and the image cache are used directly. The last object key's time is kept at module level, so
 * all callers share it.
 */
import { useState } from 'react';
import { CommonCameraService } from '@/common/services/common_camera_service';
import { OSSAPI } from '@/common/api/oss_api';
import { GenericImageRequest } from '@/common/models/message_types';
import type { MessageRequest } from '@/common/models/message_types';
import { AppTextStyle } from '@/common/style/text_styles';
import { Loading } from '@/common/utils/loading';
import { assetUrl } from '@/common/widgets/asset_url';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { ShortButton } from '@/common/widgets/short_button';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { snackbar, SNACKBAR_UNTIL_CLOSED } from '@/kit/snackbar';
import type { SnackbarHandle, SnackbarOptions } from '@/kit/snackbar';
import { platform } from '@/platform/platform';
import { fileNameOf } from '@/platform/temp_files/types';
import { FilterProgressController } from '@/pages/chat/filter_progress_controller';
import { MessageController } from '@/pages/chat/message_controller';
import { ChatImageController } from '@/pages/chat/widgets/chat_image_controller';
import { showEatCameraGuide } from '@/pages/chat/eat_camera/eat_camera_guide';

export enum FeatureType {
  album = 'album',
  camera = 'camera',
  eat = 'eat',
}

/**
 * The array order is the order on screen, and each type doubles as the React key, so a type may
 * appear only once.
 */
export const FEATURE_BUTTONS: ReadonlyArray<{ type: FeatureType; icon: string; label: string }> = [
  { type: FeatureType.album, icon: 'assets/svgs/footer-bar/album_icon.svg', label: '相册' },
  { type: FeatureType.camera, icon: 'assets/svgs/footer-bar/camera_icon.svg', label: '相机' },
  { type: FeatureType.eat, icon: 'assets/svgs/footer-bar/eat_icon.svg', label: '一起吃' },
];

/**
 * Passed to compressImageIfNeeded as the size limit in megabytes.
 */
const PHOTO_LIMIT_MB = 3;
/**
 * Serves both as the error's message and as the toast text; sendPicture compares against it to
 * tell this failure from the others.
 */
const UNSUPPORTED = '不支持的图片格式~';

/** What the feature board reaches; tests hand in fakes. */
export interface FeatureBoardDeps {
  camera: Pick<
    typeof CommonCameraService,
    'requestPhotoPermission' | 'requestCameraPermission' | 'pickFromGallery' | 'compressImageIfNeeded'
  >;
  oss: Pick<typeof OSSAPI, 'getOSSConfig' | 'uploadImage' | 'getAccessUrl'>;
  send: (request: MessageRequest) => void;
  snackbar: (opts: SnackbarOptions) => SnackbarHandle;
  /**
   * While this is true, the food button shows the job dialog instead of opening the camera.
   */
  hasJobInProgress: () => boolean;
  navigate: (name: string, args: unknown) => void;
  showJobDialog: () => void;
  openGuide: () => void;
  /**
   * Milliseconds since the epoch; tests can fix it to get predictable object keys.
   */
  now: () => number;
}

/** The food camera's two-page guide over the chat. */
export function openEatCameraGuide(): void {
  showEatCameraGuide();
}

function showJobDialog(): void {
  CustomDialog.show(
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <div style={AppTextStyle.Text3Bold}>小喵穿越中...</div>
      <div style={{ height: 24 }} />
      <div style={AppTextStyle.Text3}>小喵正在赶来的路上呢，先等它吃完再投喂新食物吧</div>
      <div style={{ height: 24 }} />
      <ShortButton text="我知道啦" minWidth={122} color="#BAE274" action={() => nav.back()} />
    </div>,
  );
}

/**
 * The controllers are looked up at each call, not when the deps are built, so an actions object
 * may be created before they are registered. With no MessageController send does nothing, and with
 * no FilterProgressController no job counts as running.
 */
export const defaultFeatureBoardDeps = (): FeatureBoardDeps => ({
  camera: CommonCameraService,
  oss: OSSAPI,
  send: (request) => container.tryFind(MessageController)?.sendMessage(request),
  snackbar: (opts) => snackbar.show(opts),
  hasJobInProgress: () => container.tryFind(FilterProgressController)?.hasJobInProgress() ?? false,
  navigate: (name, args) => void nav.toNamed(name, args),
  showJobDialog,
  openGuide: openEatCameraGuide,
  now: () => Date.now(),
});

/**
 * Shared by photoObjectKey calls for every folder, so two keys never carry the same number during
 * one run.
 */
let lastKeyMs = 0;

/**
 * Object keys of photos (the chat's under "generic_camera/", food photos under "filters/user_uploads/"): epoch
 * milliseconds, moved on by one when two sends fall in the same millisecond.
 */
export function photoObjectKey(path: string, nowMs: number, folder = 'generic_camera/'): string {
  // The number always rises. Two calls at 1000 give 1000 and 1001; if the clock then falls back to
  // 900, the next is still 1002.
  const ms = Math.max(Math.trunc(nowMs), lastKeyMs + 1);
  lastKeyMs = ms;
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  // Only the part after the last dot is kept: "a.b.jpg" gives "jpg". A name without a dot is used
  // whole as the extension.
  return `${folder}camera-${ms}.${dot < 0 ? name : name.slice(dot + 1)}`;
}

/**
 * Marks failures raised by sendPicture itself, so that their message can be trusted to be one of
 * its own texts rather than one from a library.
 */
class SendFailure extends Error {}

/** The feature board's three actions; each runs to its end without anyone awaiting it. */
export class ChatFeatureBoardActions {
  constructor(private readonly _deps: FeatureBoardDeps = defaultFeatureBoardDeps()) {}

  /** The permission is explained at the top of the screen while the system asks for it. */
  private async _askWithNotice(title: string, message: string, ask: () => Promise<boolean>): Promise<boolean> {
    const notice = this._deps.snackbar({
      title,
      message,
      position: 'top',
      look: 'light',
      durationMs: SNACKBAR_UNTIL_CLOSED,
    });
    // The notice has no timeout, so it must be closed here whether the user grants, refuses or the
    // request throws; otherwise it would stay on screen.
    try {
      return await ask();
    } finally {
      notice.close();
    }
  }

  async handleButtonClick(type: FeatureType): Promise<void> {
    const d = this._deps;
    if (type === FeatureType.album) {
      const granted = await this._askWithNotice('相册权限使用说明', '需要相册权限选择照片并分享给小猫', () =>
        d.camera.requestPhotoPermission(),
      );
      if (!granted) return;
      // The album's analytics page spans both picking and sending, because sendPicture is awaited
      // inside the try. The finally pairs every begin with an end, even if the picker throws.
      platform.analytics.pageBegin('相册');
      try {
        await this.sendPicture(await d.camera.pickFromGallery());
      } finally {
        platform.analytics.pageEnd('相册');
      }
      return;
    }
    if (type === FeatureType.camera) {
      const granted = await this._askWithNotice('相机权限使用说明', '需要相机权限拍摄照片并分享给小猫', () =>
        d.camera.requestCameraPermission(),
      );
      // The camera page takes over from here, so nothing is sent by this method; tab 0 is the
      // plain camera and tab 1, used below, the food one.
      if (granted) d.navigate('/chat/eatCamera', { cameraTab: 0 });
      return;
    }
    // The order matters: a running job blocks the camera and the guide alike. After that only the
    // presence of the mark counts, not its value; without it the guide opens instead of the
    // camera.
    if (d.hasJobInProgress()) d.showJobDialog();
    else if (platform.kv.read('clickCameraMark') !== undefined) d.navigate('/chat/eatCamera', { cameraTab: 1 });
    else d.openGuide();
  }

  /**
   * Uploads the picked photo and sends it. A failed upload or a missing access address stops here with "发送失败"
   * shown after the busy indicator has gone; nothing that points at a missing object is sent.
   */
  async sendPicture(path: string | null): Promise<void> {
    // No photo was picked, so it returns before the busy indicator is shown.
    if (path === null) return;
    const d = this._deps;
    console.log(`发送照片: ${path}`);
    Loading.show();
    // Collects the files to delete if sending fails: the picked one now, the compressed one once
    // it exists.
    const copies = [path];
    let failure: string | null = null;
    try {
      // A renamed text file, an empty or corrupt one, or an animated GIF is no photo.
      const probe = await platform.imageCompress.probe(path);
      // This check comes before compression and upload, so an unreadable file or a GIF costs no
      // network traffic.
      if (!probe || probe.kind === 'gif') throw new SendFailure(UNSUPPORTED);
      const upload = await d.camera.compressImageIfNeeded(path, PHOTO_LIMIT_MB);
      copies.push(upload);
      // The key is built from the compressed file, so its extension fits the bytes that are
      // uploaded. The same key is then used for the upload config and the access address.
      const key = photoObjectKey(upload, d.now());
      const config = await d.oss.getOSSConfig(false, key);
      const bytes = await platform.files.readBytes(upload);
      // uploadImage reports failure by its result, so a falsy one is turned into an exception to
      // share the clean-up below.
      if (!(await d.oss.uploadImage(bytes, config.url))) throw new SendFailure('上传失败');
      const accessUrl = await d.oss.getAccessUrl(key);
      if (!accessUrl) throw new SendFailure('没有访问地址');
      // The row finds the uploaded picture in the cache: no download of what was just sent.
      await networkImageCache.seed(accessUrl, new Blob([bytes as Uint8Array<ArrayBuffer>]));
      // The copies are handed over before the message is sent, so they are already held when the
      // chat starts to use the local file. On success nothing is deleted here.
      container.tryFind(ChatImageController)?.holdSendCopies(upload, copies);
      d.send(new GenericImageRequest(accessUrl, upload));
    } catch (e) {
      console.log(`发送失败: ${e instanceof Error ? e.message : String(e)}`);
      // Just two texts reach the user; the detailed reason goes to the log only.
      failure = e instanceof SendFailure && e.message === UNSUPPORTED ? UNSUPPORTED : '发送失败';
      // When no compression was needed, both entries can be the same path; the Set keeps it from
      // being deleted twice.
      for (const copy of new Set(copies)) await platform.files.delete(copy);
    } finally {
      Loading.dismiss();
    }
    // Shown only after the finally block has dismissed the busy indicator, so the message is not
    // removed along with it.
    if (failure === UNSUPPORTED) Loading.toast(UNSUPPORTED);
    else if (failure) Loading.error(failure);
  }
}

function FeatureButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The press shows inside the square, as a ripple would.
  const [pressed, setPressed] = useState(false);
  // Leave and cancel reset the colour as well as pointer up, because a finger that slides off or
  // is taken over by a scroll may never release on the button.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        onPointerDown={() => setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerLeave={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        style={{
          transition: 'background 150ms',
          width: 82,
          height: 82,
          borderRadius: 16,
          border: 'none',
          background: pressed ? '#EFEAE0' : '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <img src={assetUrl(icon)} alt="" width={32} height={32} draggable={false} />
      </button>
      <div style={{ height: 6 }} />
      <div style={AppTextStyle.Text4}>{label}</div>
    </div>
  );
}

/** Album, camera and food camera, in a row above the safe area. */
export function ChatFeatureBoard({ actions }: { actions: ChatFeatureBoardActions }) {
  // The three 82px buttons and two 10px gaps come to 266px, centred in the row. The promise from
  // handleButtonClick is dropped, so taps return at once.
  return (
    <div
      data-testid="feature-board"
      style={{
        height: 134,
        background: '#FFFCF8',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      {FEATURE_BUTTONS.map((b) => (
        <FeatureButton
          key={b.type}
          icon={b.icon}
          label={b.label}
          onTap={() => void actions.handleButtonClick(b.type)}
        />
      ))}
    </div>
  );
}
