import { action, computed, makeObservable, observable } from 'mobx';
import { MessageType } from '@/common/models/message_types';
import type { ChatMessage } from '@/common/models/message_types';
import { Loading } from '@/common/utils/loading';
import { networkImageCache } from '@/common/widgets/network_image_cache';
import { SharePanel, setShareSaveHandler } from '@/common/widgets/share_panel';
import { container, Controller } from '@/kit/container';
import { platform } from '@/platform/platform';
import { MessageController } from '@/pages/chat/message_controller';

/** The picture the viewer or the filter result page opens with. */
export function imageArgument(args: unknown): string | null {
  const image = (args as { image?: { url?: unknown } } | null | undefined)?.image;
  return typeof image?.url === 'string' ? image.url : null;
}

export interface ShareAndDownloadDeps {
  messages?: () => readonly ChatMessage[];
  loadPicture?: (url: string) => Promise<Blob>;
  now?: () => number;
}

/** The chat's pictures in one gallery, and saving one of them to the album. */
export class ShareAndDownloadController extends Controller {
  /** The chat's picture messages, or only the opened picture when it is not among them. */
  imageMessages: readonly ChatMessage[] = [];
  currentIndex = 0;
  currentImageUrl = '';
  private readonly _messages: () => readonly ChatMessage[];
  private readonly _load: (url: string) => Promise<Blob>;
  private readonly _now: () => number;
  private readonly _save = (url: string) => void this.saveImage(url);

  constructor(
    private readonly _args: unknown,
    deps: ShareAndDownloadDeps = {},
  ) {
    super();
    const controller = container.tryFind(MessageController);
    this._messages = deps.messages ?? (() => controller?.messages ?? []);
    this._load = deps.loadPicture ?? ((url) => networkImageCache.load(url));
    this._now = deps.now ?? (() => Date.now());
    makeObservable(this, {
      currentIndex: observable,
      currentImageUrl: observable,
      currentPage: computed,
      updateCurrentImage: action,
    });
  }

  get totalImages(): number {
    return this.imageMessages.length;
  }

  get currentPage(): number {
    return this.currentIndex + 1;
  }

  override onInit(): void {
    const opened = imageArgument(this._args) ?? '';
    const pictures = this._messages().filter((m) => m.type === MessageType.image);
    const index = pictures.findIndex((m) => m.text === opened);
    if (index < 0) {
      // Not one of the chat's pictures: it is shown alone rather than another picture at its place.
      const alone = { type: MessageType.image, text: opened } as ChatMessage;
      this.imageMessages = [alone];
      this.updateCurrentImage(0, opened);
    } else {
      this.imageMessages = pictures;
      this.updateCurrentImage(index, opened);
    }
    setShareSaveHandler(this._save);
  }

  override onClose(): void {
    setShareSaveHandler(null);
  }

  updateCurrentImage(index: number, url: string): void {
    this.currentIndex = index;
    this.currentImageUrl = url;
  }

  /** Saves the picture as PNG to the album; "已保存到相册" only when the saver saved it. */
  async saveImage(url: string): Promise<void> {
    let png: string | null = null;
    let source: string | null = null;
    try {
      const blob = await this._load(url);
      const stamp = this._now();
      source = await platform.files.write(`save_source_${stamp}`, blob, blob.type);
      png = await platform.imageCompress.toPng(source, `${platform.files.tempDir}/purrlet_${stamp}.png`);
      // A picture that loads but cannot be encoded saves nothing and shows no mark.
      if (!png) return;
      if (await platform.gallerySaver.saveImage(png, `purrlet_${stamp}.png`)) Loading.success();
      else Loading.error('保存失败');
    } catch (e) {
      console.log('保存图片失败: ', e);
      Loading.error('保存失败');
    } finally {
      if (source) await platform.files.delete(source);
      if (png) await platform.files.delete(png);
    }
  }

  saveOrShareImage(url: string): void {
    try {
      SharePanel.saveOrShare(url);
    } catch (e) {
      console.log('打开分享失败: ', e);
      Loading.error('保存失败');
    }
  }
}
