import type { AudioResponse } from '@/common/models/message_types';

// The two reply queues of the walkie-talkie and the manager that keeps their playback in step. Both queues receive
// every reply together; each removes a reply only when its own playback of it has ended.

export const QUEUE_MAX_SIZE = 50;

/** A bounded queue with a one-reply hand-over slot; `onItemAdded` runs after every addition. */
export class BaseQueue<T> {
  readonly queue: T[] = [];
  readonly maxSize = QUEUE_MAX_SIZE;
  _hasPending = false;
  _pendingData: T | null = null;

  constructor(public onItemAdded: () => void = () => {}) {}

  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  get head(): T | undefined {
    return this.queue[0];
  }

  setPendingData(item: T): void {
    this._pendingData = item;
    this._hasPending = true;
  }

  processPendingData(): void {
    if (this._hasPending && this._pendingData !== null) this._addToQueue(this._pendingData);
    this._clearPending();
  }

  /** Removes `item` wherever it is (the reply whose playback ended); false when it is not queued. */
  remove(item: T): boolean {
    const index = this.queue.indexOf(item);
    if (index < 0) return false;
    this.queue.splice(index, 1);
    return true;
  }

  _addToQueue(item: T): void {
    // The sync manager makes room beforehand so both queues lose the same reply; this only keeps the bound.
    while (this.queue.length >= this.maxSize) this.queue.shift();
    this.queue.push(item);
    this.onItemAdded();
  }

  _clearPending(): void {
    this._pendingData = null;
    this._hasPending = false;
  }
}

export class AudioQueueManager extends BaseQueue<AudioResponse> {}
export class TextQueueManager extends BaseQueue<AudioResponse> {}

export interface PlaybackCallbacks {
  onPlayAudio: () => void;
  onPlayText: () => void;
  onAllPlayed: () => void;
}

/** What the manager needs to know about playback now: the reply each side is playing, if any. */
export interface PlayingHeads {
  audio(): AudioResponse | null;
  text(): AudioResponse | null;
}

export const ROUND_GAP_MS = 1200;

export class QueueSyncManager {
  _audioComplete = true;
  _textComplete = true;
  onPlayAudio: () => void = () => {};
  onPlayText: () => void = () => {};
  onAllPlayed: () => void = () => {};
  private _gapTimer: { cancel(): void } | null = null;

  constructor(
    readonly audioQueue: AudioQueueManager,
    readonly textQueue: TextQueueManager,
    private readonly _playing: PlayingHeads,
    private readonly _schedule: (ms: number, fn: () => void) => { cancel(): void },
  ) {}

  setPlaybackCallbacks(onPlayAudio: () => void, onPlayText: () => void, onAllPlayed: () => void): void {
    this.onPlayAudio = onPlayAudio;
    this.onPlayText = onPlayText;
    this.onAllPlayed = onAllPlayed;
  }

  setAudioReady(reply: AudioResponse): void {
    this.audioQueue.setPendingData(reply);
    this.checkAndProcessQueues();
  }

  setTextReady(reply: AudioResponse): void {
    this.textQueue.setPendingData(reply);
    this.checkAndProcessQueues();
  }

  checkAndProcessQueues(): void {
    if (!this.audioQueue._hasPending || !this.textQueue._hasPending) return;
    this._makeRoom();
    this.audioQueue.processPendingData();
    this.textQueue.processPendingData();
  }

  checkSyncStart(): void {
    if (this._audioComplete && this._textComplete && !this.audioQueue.isEmpty && !this.textQueue.isEmpty) {
      this.startNextRound();
    }
  }

  notifyAudioPlaybackComplete(): void {
    this._audioComplete = true;
    this._checkBothComplete();
  }

  notifyTextPlaybackComplete(): void {
    this._textComplete = true;
    this._checkBothComplete();
  }

  _checkBothComplete(): void {
    if (!this._audioComplete || !this._textComplete) return;
    this._gapTimer?.cancel();
    this._gapTimer = this._schedule(ROUND_GAP_MS, () => {
      this._gapTimer = null;
      this.startNextRound();
    });
  }

  startNextRound(): void {
    const audioEmpty = this.audioQueue.isEmpty;
    const textEmpty = this.textQueue.isEmpty;
    if (!audioEmpty && !textEmpty) {
      this.onPlayAudio();
      this.onPlayText();
    } else if (audioEmpty && textEmpty) {
      this.onAllPlayed();
    }
  }

  dispose(): void {
    this._gapTimer?.cancel();
    this._gapTimer = null;
  }

  /**
   * A full queue loses its oldest reply that is still waiting, in both queues at once; a reply one side is playing
   * stays, so each side's completion removes the reply it played and the two queues stay alike.
   */
  private _makeRoom(): void {
    const full = (q: BaseQueue<AudioResponse>) => q.queue.length >= q.maxSize;
    if (!full(this.audioQueue) && !full(this.textQueue)) return;
    const busy = new Set([this._playing.audio(), this._playing.text()]);
    const victim =
      this.audioQueue.queue.find((r) => !busy.has(r) && this.textQueue.queue.includes(r)) ??
      this.textQueue.queue.find((r) => !busy.has(r));
    if (victim === undefined) return;
    this.audioQueue.remove(victim);
    this.textQueue.remove(victim);
  }
}
