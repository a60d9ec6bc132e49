import { observer } from 'mobx-react-lite';
import { makeAutoObservable, runInAction } from 'mobx';
import { useEffect } from 'react';
import { ChatAPI } from '@/common/api/chat_api';
import type { MemeListResponse } from '@/common/models/chat_page';
import { MemeRequest } from '@/common/models/message_types';
import type { MemeItem, MessageRequest } from '@/common/models/message_types';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { container } from '@/kit/container';
import { forgetOnSignOut } from '@/common/services/networks/sign_out';
import { MessageController } from '@/pages/chat/message_controller';
import { ErrorIcon } from '@/pages/chat/widgets/chat_image';
import { Spinner } from '@/common/widgets/spinner';

/**
 * The run-long meme list. One fetch at a time: a build that finds a fetch under way waits for it instead of
 * starting another; a failed fetch leaves the list unset, so the next opening of the board asks again.
 */
export class MemeBoardStore {
  memeCache: MemeListResponse | null = null;
  private _fetching: Promise<void> | null = null;
  /** Bumped at sign-out, so a fetch still under way does not keep the last owner's list. */
  private _generation = 0;

  constructor(private readonly _fetch: () => Promise<MemeListResponse> = () => ChatAPI.getMemes()) {
    makeAutoObservable<MemeBoardStore, '_fetching' | '_fetch' | '_generation'>(this, {
      _fetching: false,
      _fetch: false,
      _generation: false,
    });
  }

  ensureLoaded(): Promise<void> {
    if (this.memeCache) return Promise.resolve();
    const generation = this._generation;
    const running =
      this._fetching ??
      this._fetch()
        .then((list) => {
          if (generation === this._generation) runInAction(() => (this.memeCache = list));
        })
        .catch((e: unknown) => console.log('获取表情包失败: ', e))
        .finally(() => {
          if (this._fetching === running) this._fetching = null;
        });
    this._fetching = running;
    return running;
  }

  /** Forgets the list of the signed-out owner. */
  clear(): void {
    this._generation += 1;
    this._fetching = null;
    this.memeCache = null;
  }
}

export const memeBoardStore = new MemeBoardStore();
forgetOnSignOut(() => memeBoardStore.clear());

function MemeGridItem({ meme, onTap }: { meme: MemeItem; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="meme-item"
      aria-label={meme.desc}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        minWidth: 0,
      }}
    >
      <div
        style={{
          flex: 1,
          width: '100%',
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <CachedNetworkImage
          url={meme.url}
          fit="cover"
          placeholder={<Spinner size={24} color="#84BC44" stroke={1.5} />}
          error={<ErrorIcon color="#E85E4C" />}
        />
      </div>
      <div
        style={{
          marginTop: 4,
          width: '100%',
          fontSize: 12,
          color: '#525252',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {meme.desc}
      </div>
    </button>
  );
}

const sendMeme = (request: MessageRequest) => container.tryFind(MessageController)?.sendMessage(request);

/** The host's memes in four columns; a tap sends one and the board stays open. */
export const ChatMemeBoard = observer(function ChatMemeBoard({
  height,
  store = memeBoardStore,
}: {
  height: number;
  store?: MemeBoardStore;
}) {
  const list = store.memeCache;
  // Every build without a list asks for it; the store keeps it to one request at a time.
  useEffect(() => {
    if (!store.memeCache) void store.ensureLoaded();
  });
  return (
    <div
      data-testid="meme-board"
      style={{ height, background: '#FFFCF8', transition: 'height 1s ease-in-out', overflow: 'hidden' }}
    >
      {list ? (
        <div
          style={{
            height: '100%',
            overflowY: 'auto',
            padding: 16,
            boxSizing: 'border-box',
            display: 'grid',
            gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
            columnGap: 18,
            rowGap: 24,
            alignContent: 'start',
          }}
        >
          {list.memes.map((meme) => (
            <div key={meme.id} style={{ aspectRatio: '0.8', display: 'flex', minWidth: 0 }}>
              <MemeGridItem meme={meme} onTap={() => sendMeme(MemeRequest.fromItem(meme))} />
            </div>
          ))}
        </div>
      ) : (
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} color="#84BC44" stroke={3} testId="meme-board-loading" />
        </div>
      )}
    </div>
  );
});
