import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useReducer } from 'react';
import { container } from '@/kit/container';
import { useRefreshGroup } from '@/kit/refresh';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { appClock, platform } from '@/platform/platform';
import { BOARD_GROUP, BoardController, FEATURE_BOARD_HEIGHT, PanelState } from '@/pages/chat/board_controller';
import { ChatController } from '@/pages/chat/chat_controller';
import { ChatFeatureBoard, ChatFeatureBoardActions } from '@/pages/chat/widgets/chat_feature_board';
import { ChatMemeBoard } from '@/pages/chat/widgets/chat_meme_board';

export const KEYBOARD_SETTLE_MS = 400;
const KEYBOARD_HEIGHT_KEY = 'keyboard_height';

export interface KeyboardMeasureDeps {
  clock?: Clock;
  kv?: KeyValueStore;
  keyboardHeight?: () => number;
  /** The board controller of this visit while it is still registered. */
  board: () => BoardController | null;
}

/**
 * The keyboard's height, taken 400 ms after the last build in keyboard state: the first height ever measured is
 * stored for later runs, every differing one sizes the meme board and the padding for this run.
 */
export class KeyboardMeasure {
  private _timer: TimerHandle | null = null;
  private readonly _clock: Clock;
  private readonly _kv: KeyValueStore;
  private readonly _height: () => number;

  constructor(private readonly _deps: KeyboardMeasureDeps) {
    this._clock = _deps.clock ?? appClock;
    this._kv = _deps.kv ?? platform.kv;
    this._height = _deps.keyboardHeight ?? (() => platform.keyboard.height);
  }

  onBuild(state: PanelState): void {
    this.cancel();
    if (state === PanelState.keyboard) this._timer = this._clock.setTimeout(() => this._measure(), KEYBOARD_SETTLE_MS);
  }

  cancel(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private _measure(): void {
    this._timer = null;
    const board = this._deps.board();
    if (!board || board.panelState !== PanelState.keyboard) return;
    const height = this._height();
    // No reading (a keyboard the page cannot see) is no measurement.
    if (height <= 0 || height === BoardController.bottomPadding) return;
    if (this._kv.read(KEYBOARD_HEIGHT_KEY) === undefined) void this._kv.write(KEYBOARD_HEIGHT_KEY, height);
    BoardController.MEME_BASE_HEIGHT = height;
    BoardController.bottomPadding = height;
  }
}

/** The bottom board under the input bar, by the panel state; it also measures the keyboard. */
export const ChatBoard = observer(function ChatBoard({ board }: { board: BoardController }) {
  const version = useRefreshGroup(BOARD_GROUP);
  const [insets, rebuild] = useReducer((n: number) => n + 1, 0);
  const measure = useMemo(
    () => new KeyboardMeasure({ board: () => (container.tryFind(BoardController) === board ? board : null) }),
    [board],
  );
  const actions = useMemo(() => new ChatFeatureBoardActions(), []);
  const state = board.panelState;
  useEffect(() => platform.keyboard.subscribeHeight(() => rebuild()), []);
  useEffect(() => {
    measure.onBuild(state);
    if (state !== PanelState.keyboard) container.tryFind(ChatController)?.focusNode.unfocus();
  }, [measure, state, insets, version]);
  useEffect(() => () => measure.cancel(), [measure]);

  if (state === PanelState.feature) {
    return (
      <div style={{ height: FEATURE_BOARD_HEIGHT }}>
        <ChatFeatureBoard actions={actions} />
      </div>
    );
  }
  if (state === PanelState.emoji) {
    return <ChatMemeBoard height={Math.max(0, BoardController.MEME_BASE_HEIGHT - BoardController.safeAreaHeight)} />;
  }
  return null;
});
