/*
 * Draws the photo and meme messages of the chat. For a photo, ChatImage takes the address from the
 * message text and an optional local path from its metadata, and ChatImageWidget picks the
 * spinner, the local file, the retry button or the network picture by load state. A picture is
 * drawn only when its ratio is known: measured ratios go into the shared ChatImageController under
 * the address or path, and the observing components redraw when one arrives. Memes go round all
 * this with a fixed square.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import type { ChatMessage } from '@/common/models/message_types';
import { CachedNetworkImage, measureImage, useNetworkImage } from '@/common/widgets/cached_network_image';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { nav } from '@/kit/navigator';
import { platform } from '@/platform/platform';
import { ChatImageController, imageBox, widestRatioFor } from '@/pages/chat/widgets/chat_image_controller';
import { Spinner } from '@/pages/chat/widgets/spinner';

const GREEN = '#84BC44';
const ERROR_RED = '#E85E4C';

/**
 * Close to the box of a standard portrait photo: ratio 0.75 gives 113 by 150.67, so such a picture
 * takes the spinner's place with almost no shift in the list.
 */
function SpinnerBox() {
  return (
    <div
      data-testid="chat-image-loading"
      style={{ width: 113, height: 151, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Spinner size={24} color={GREEN} stroke={2.5} />
    </div>
  );
}

function ErrorIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <path d="M12 7v6" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.5" r="1.2" fill={color} />
    </svg>
  );
}

/** A picture sized by its ratio's bucket. */
function Sized({ src, ratio, widest, testId }: { src: string; ratio: number; widest: number; testId: string }) {
  // On a 390-wide screen a 2:1 picture would be 302 wide at height 151, but its box stops at 273,
  // so "cover" trims the sides. Uncropped boxes have the picture's own ratio, so "fill" does not
  // distort it.
  const box = imageBox(ratio, widest);
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      data-testid={testId}
      style={{ display: 'block', width: box.width, height: box.height, objectFit: box.crop ? 'cover' : 'fill' }}
    />
  );
}

/** Stores a measured ratio after the render that found it missing; the view then redraws sized. */
function useStoreRatio(controller: ChatImageController, key: string, ratio: number | null): void {
  useEffect(() => {
    // The first stored ratio stays. The controller ignores a ratio that is not finite and
    // positive, so the key then remains missing and the view keeps its spinner.
    if (ratio !== null && controller.getAspectRatio(key) === undefined) controller.setAspectRatio(key, ratio);
  }, [controller, key, ratio]);
}

/** The owner's own photo from its temporary file, while the uploaded copy loads. */
const LocalPlaceholder = observer(function LocalPlaceholder({
  path,
  widest,
  controller,
}: {
  path: string;
  widest: number;
  controller: ChatImageController;
}) {
  const [src, setSrc] = useState<string | null>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  useEffect(() => {
    const url = platform.files.acquireUrl(path);
    setSrc(url);
    // Measuring can finish after the row has gone or its path has changed; the flag drops such a
    // late result.
    let live = true;
    if (url && controller.getAspectRatio(path) === undefined) {
      measureImage(url).then(
        ({ width, height }) => live && setMeasured(width / height),
        // An unreadable file never yields a ratio: the spinner stays until the network picture is there.
        () => undefined,
      );
    }
    return () => {
      live = false;
      // Pairs with acquireUrl above and runs only when that gave a URL, so each hold is given back
      // once.
      if (url) platform.files.releaseUrl(path);
    };
  }, [path, controller]);
  useStoreRatio(controller, path, measured);
  // Reading the ratio inside the observer subscribes to it, so storing it is what replaces the
  // spinner.
  const ratio = controller.getAspectRatio(path);
  if (!src || ratio === undefined) return <SpinnerBox />;
  return <Sized src={src} ratio={ratio} widest={widest} testId="chat-image-local" />;
});

/** A chat picture: four sizes by its ratio, the local file first for an own photo, a retry button on failure. */
export const ChatImageWidget = observer(function ChatImageWidget({
  localPath,
  url,
  widestRatio,
}: {
  localPath: string | null;
  url: string;
  widestRatio: number;
}) {
  const controller = container.find(ChatImageController);
  // Raised by the retry button; the changed value passed to useNetworkImage is what asks for the
  // same address again.
  const [reloadKey, setReloadKey] = useState(0);
  const state = useNetworkImage(url, undefined, reloadKey);
  const loaded = state.status === 'loaded';
  useStoreRatio(controller, url, loaded ? state.width / state.height : null);
  useEffect(() => {
    // The copies stay while the network picture is loading or has failed. The controller forgets
    // the entry on the first call, so a repeated run of this effect deletes nothing more.
    if (loaded && localPath) void controller.releaseSendCopies(localPath);
  }, [loaded, localPath, controller]);

  if (state.status === 'loading') {
    return localPath ? (
      <LocalPlaceholder path={localPath} widest={widestRatio} controller={controller} />
    ) : (
      <SpinnerBox />
    );
  }
  if (state.status === 'error') {
    return (
      <button
        type="button"
        aria-label="重新加载图片"
        data-testid="chat-image-retry"
        onClick={(e: MouseEvent) => {
          // The button sits inside ChatImage's clickable box; without this a retry would also open
          // the picture viewer.
          e.stopPropagation();
          setReloadKey((k) => k + 1);
        }}
        style={{ width: 48, height: 48, padding: 12, border: 'none', background: 'none' }}
      >
        <ErrorIcon color={GREEN} />
      </button>
    );
  }
  const ratio = controller.getAspectRatio(url);
  // The ratio is stored in an effect, so the first render after loading does not have it yet and
  // shows the spinner once more.
  if (ratio === undefined) return <SpinnerBox />;
  return <Sized src={state.src} ratio={ratio} widest={widestRatio} testId="chat-image-network" />;
});

/** The argument the picture viewer opens with. */
export interface ImageArgument {
  image: { url: string };
}

/** A photo message: tap to open the chat's picture viewer. */
export function ChatImage({ message }: { message: ChatMessage }) {
  const local = message.metadata?.localUrl;
  // Metadata values are not known to be strings, and an empty path counts as none, so the row then
  // waits with the plain spinner.
  const localPath = typeof local === 'string' && local !== '' ? local : null;
  const open = () => void nav.toNamed('/chat/shareAndDownload', { image: { url: message.text } } as ImageArgument);
  return (
    <div
      role="button"
      tabIndex={-1}
      data-testid="chat-image"
      onClick={open}
      style={{ borderRadius: 8, overflow: 'hidden', cursor: 'pointer', lineHeight: 0 }}
    >
      <ChatImageWidget localPath={localPath} url={message.text} widestRatio={widestRatioFor(metrics.width)} />
    </div>
  );
}

/** The meme picture's address, or null when the message names no meme. */
export function memeUrlOf(message: ChatMessage): string | null {
  const id = message.metadata?.meme_id;
  const url = message.metadata?.url;
  // The id only decides whether the message counts as a meme; the picture comes from `url` alone.
  return typeof id === 'string' && typeof url === 'string' && id !== '' && url !== '' ? url : null;
}

/** A meme: a 110 square, or nothing when the message names no meme. */
export function ChatMeme({ message }: { message: ChatMessage }): ReactNode {
  const url = memeUrlOf(message);
  if (url === null) return null;
  // The fixed outer size holds the row's height while the picture loads or fails, so the list does
  // not jump.
  return (
    <div data-testid="chat-meme" style={{ width: 110, height: 110, overflow: 'hidden', lineHeight: 0 }}>
      <CachedNetworkImage
        url={url}
        fit="cover"
        error={
          <div style={{ width: 110, height: 110, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ErrorIcon color={ERROR_RED} />
          </div>
        }
      />
    </div>
  );
}

export { ErrorIcon };
