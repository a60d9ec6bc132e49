/*
 * Plays a network video through an HTML video element and turns the element's properties into
 * `VideoState` snapshots. Media events run `_onEvent`, which rebuilds the whole state from the
 * element and then calls the listeners, so `play` and `pause` leave the state to the events they
 * cause. `prepare` comes first, since it sets the address and `seek` is ignored until the length
 * is known. `release` is the end of a player: it unhooks the events and empties the element.
 */
import { VIDEO_IDLE } from '@/platform/video/types';
import type { VideoPlayer, VideoPort, VideoState } from '@/platform/video/types';

const EVENTS = ['loadedmetadata', 'play', 'pause', 'timeupdate', 'progress', 'seeked', 'ended', 'error'] as const;

/** A `<video>` element, kept off the page until a view attaches it. */
export class WebVideoPlayer implements VideoPlayer {
  private readonly _el: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  private _state: VideoState = VIDEO_IDLE;
  private _released = false;

  constructor(
    private readonly _url: string,
    doc: Document = document,
  ) {
    this._el = doc.createElement('video');
    this._el.playsInline = true;
    this._el.preload = 'auto';
    this._el.style.width = '100%';
    this._el.style.height = '100%';
    this._el.style.objectFit = 'contain';
    this._el.style.display = 'block';
    for (const name of EVENTS) this._el.addEventListener(name, this._onEvent);
  }

  get state(): VideoState {
    return this._state;
  }

  prepare(): Promise<void> {
    return new Promise((resolve, reject) => {
      const ok = () => {
        // `once` removes only the handler that fired, so each one takes the other off; otherwise a
        // playback error much later would still run `bad`.
        this._el.removeEventListener('error', bad);
        resolve();
      };
      const bad = () => {
        this._el.removeEventListener('loadedmetadata', ok);
        reject(new Error(`视频加载失败: ${this._el.error?.message ?? this._el.error?.code ?? ''}`));
      };
      // Added after `_onEvent`, and listeners run in the order they were added, so the state is
      // already rebuilt when the promise resolves.
      this._el.addEventListener('loadedmetadata', ok, { once: true });
      this._el.addEventListener('error', bad, { once: true });
      this._el.src = this._url;
      this._el.load();
    });
  }

  play(): void {
    if (this._released) return;
    // The browser rejects this promise when it blocks autoplay, for example; the failure is logged
    // and not passed to the caller.
    this._el.play().catch((e: unknown) => console.log('视频播放失败: ', e));
  }

  pause(): void {
    this._el.pause();
  }

  seek(positionMs: number): void {
    if (!this._state.initialized) return;
    // The element counts in seconds: with a length of 10000, a seek to 12500 is clamped to 10000
    // and sets 10.
    this._el.currentTime = Math.max(0, Math.min(positionMs, this._state.durationMs)) / 1000;
    // Publishes the new position at once, ahead of the element's own `seeked` event.
    this._onEvent();
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  attach(host: HTMLElement | null): void {
    if (host) host.appendChild(this._el);
    else this._el.remove();
  }

  release(): void {
    this._released = true;
    // Unhooked before the element is emptied, so the events that causes no longer alter the state.
    for (const name of EVENTS) this._el.removeEventListener(name, this._onEvent);
    this._listeners.clear();
    this._el.pause();
    // Removing `src` and then calling `load` makes the element drop its media; pausing alone could
    // leave it buffering.
    this._el.removeAttribute('src');
    this._el.load();
    this._el.remove();
  }

  private readonly _onEvent = (): void => {
    const el = this._el;
    // A `readyState` of 1 means the metadata is in. A stream without an end has an infinite
    // duration and so does not count as ready.
    const ready = el.readyState >= 1 && Number.isFinite(el.duration);
    // The end of the last range, even with gaps before it: ranges 0–4 and 10–12 give 12, stored as
    // 12000.
    const buffered = el.buffered.length > 0 ? el.buffered.end(el.buffered.length - 1) : 0;
    this._state = {
      initialized: ready,
      playing: !el.paused && !el.ended,
      positionMs: Math.round(el.currentTime * 1000),
      durationMs: ready ? Math.round(el.duration * 1000) : 0,
      bufferedMs: Math.round(buffered * 1000),
      aspectRatio: ready && el.videoWidth > 0 && el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 1,
      error: el.error ? `视频出错: ${el.error.code}` : null,
    };
    // A throwing listener is logged, and the ones after it still run.
    for (const l of [...this._listeners]) {
      try {
        l();
      } catch (e) {
        console.log('视频监听失败: ', e);
      }
    }
  };
}

export class WebVideoPort implements VideoPort {
  create(url: string): VideoPlayer {
    return new WebVideoPlayer(url);
  }
}
