import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TodoAPI } from '@/common/api/todo_api';
import type { ExpiredTodoResponse, Todo, TodoExample } from '@/common/models/todo_page';
import { Loading } from '@/common/utils/loading';
import { hostStartDate, TodoEditDialog } from '@/common/widgets/todo_edit_dialog';
import type { TodoEditDialogProps } from '@/common/widgets/todo_edit_dialog';
import { Controller } from '@/kit/container';
import { formatUtcIso, parseDateTime } from '@/kit/date_time';
import type { KeyValueStore } from '@/platform/kv_store/types';
import { appClock, platform } from '@/platform/platform';
import { convertAll, TodoItem } from '@/pages/todo/todo_item';
import { CreateTodoDialog } from '@/pages/todo/widgets/create_todo_dialog';
import { todoGuides } from '@/pages/todo/widgets/todo_guides';

export const INTRO_GUIDE_KEY = 'todo_intro_guide_shown';
export const HELP_GUIDE_KEY = 'todo_help_guide_shown';
export const RECOMMEND_GUIDE_KEY = 'todoRecommendGuideRead';
export const ADD_FAILED = '添加失败';
export const UPDATE_FAILED = '更新失败';

/** The memo calls of the page (a test hands in its own). */
export interface TodoListApi {
  getUpcomingTodos(): Promise<Todo[]>;
  getExpiredTodos(pageIndex: number): Promise<ExpiredTodoResponse>;
  getRecommendTodos(): Promise<TodoExample[]>;
  createTodo(name: string, startDate: string, interval: string, shouldRemind: boolean): Promise<boolean>;
}

export type EditGuideType = 'normal' | 'recommend';

/** The one-time guides over the page; each completes when it is closed. */
export interface TodoGuideOpener {
  introduction(): Promise<void>;
  help(): Promise<void>;
  edit(type: EditGuideType): Promise<void>;
}

/** The create dialog, handed the page's action; it completes when the dialog closes. */
export type CreateDialogOpener = (
  onConfirm: (content: string, startDate: string, shouldRemind: boolean, interval: string) => Promise<boolean>,
) => Promise<void>;

export interface TodoListDeps {
  /** Opened from the chat's entrance card: the help guide may open instead of the introduction. */
  helpMode?: boolean;
  api?: TodoListApi;
  kv?: KeyValueStore;
  now?: () => number;
  toast?: (text: string) => void;
  guides?: TodoGuideOpener;
  editDialog?: (props: TodoEditDialogProps) => Promise<void>;
  createDialog?: CreateDialogOpener;
}

/** The memo page: upcoming memos, reminded memos page by page, suggestions with their check marks. */
export class TodoListController extends Controller {
  isLoading = false;
  /** Set once the first load ended; later reloads keep the list on screen under the pull-to-refresh mark. */
  hasLoaded = false;
  upcomingTodos: TodoItem[] = [];
  expiredTodos: TodoItem[] = [];
  recommendTodos: TodoItem[] = [];
  private _showCompletedTodos = false;
  readonly checkedRecommendTodos = observable.map<string, boolean>();
  private _isLoadingMoreExpired = false;
  /** The next reminded page to fetch, from 0. */
  expiredPageIndex = 1;
  expiredTotalPages = 1;

  readonly helpMode: boolean;
  private readonly _api: TodoListApi;
  private readonly _kv: () => KeyValueStore;
  private readonly _now: () => number;
  private readonly _toast: (text: string) => void;
  private readonly _guides: () => TodoGuideOpener;
  private readonly _editDialog: (props: TodoEditDialogProps) => Promise<void>;
  private readonly _createDialog: () => CreateDialogOpener;
  /** Counts resets of the reminded list: a page asked for before the latest reset is dropped when it arrives. */
  private _expiredGeneration = 0;
  private _expiredFetch: Promise<unknown> | null = null;
  private _loadRun: Promise<void> | null = null;
  private _closed = false;

  constructor(deps: TodoListDeps = {}) {
    super();
    this.helpMode = deps.helpMode ?? false;
    this._api = deps.api ?? TodoAPI;
    this._kv = () => deps.kv ?? platform.kv;
    this._now = deps.now ?? (() => appClock.now());
    this._toast = deps.toast ?? ((text) => Loading.toast(text));
    this._guides = () => deps.guides ?? todoGuides;
    this._editDialog = deps.editDialog ?? ((props) => TodoEditDialog.show(props));
    this._createDialog = () => deps.createDialog ?? ((onConfirm) => CreateTodoDialog.show(onConfirm));
    makeObservable<TodoListController, '_showCompletedTodos' | '_isLoadingMoreExpired'>(this, {
      isLoading: observable,
      hasLoaded: observable,
      upcomingTodos: observableRef,
      expiredTodos: observableRef,
      recommendTodos: observableRef,
      _showCompletedTodos: observable,
      _isLoadingMoreExpired: observable,
      expiredPageIndex: observable,
      expiredTotalPages: observable,
      showCompletedTodos: computed,
      isLoadingMoreExpired: computed,
      canLoadMoreExpired: computed,
      hasCheckedRecommendTodo: computed,
      toggleCompletedTodosVisibility: action,
      toggleRecommendTodoChecked: action,
    });
  }

  override onInit(): void {
    void this.loadTodos();
  }

  override onClose(): void {
    this._closed = true;
  }

  get showCompletedTodos(): boolean {
    return this._showCompletedTodos;
  }

  get isLoadingMoreExpired(): boolean {
    return this._isLoadingMoreExpired;
  }

  get canLoadMoreExpired(): boolean {
    return this.expiredPageIndex < this.expiredTotalPages;
  }

  get hasCheckedRecommendTodo(): boolean {
    for (const checked of this.checkedRecommendTodos.values()) if (checked) return true;
    return false;
  }

  /**
   * Reloads the three lists and may open a one-time guide; never fails. A reload asked for while one runs (a pull
   * during the load after an add) waits for it and is then done once more.
   */
  async loadTodos({ afterAdding = false }: { afterAdding?: boolean } = {}): Promise<void> {
    while (this._loadRun) await this._loadRun;
    const run = this._load(afterAdding);
    this._loadRun = run;
    try {
      await run;
    } finally {
      if (this._loadRun === run) this._loadRun = null;
    }
  }

  private async _load(afterAdding: boolean): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const upcoming = (await this._api.getUpcomingTodos()).filter((t) => t.completeDate === undefined);
      const items = convertAll(upcoming, (t) => TodoItem.fromTodo(t, false));
      runInAction(() => (this.upcomingTodos = items));
      this._openGuideOnLoad(afterAdding);
      runInAction(() => (this.expiredPageIndex = 0));
      await this.loadExpiredTodos({ reset: true });
      const suggestions = convertAll(await this._api.getRecommendTodos(), (e) => TodoItem.fromExample(e));
      runInAction(() => (this.recommendTodos = suggestions));
    } catch (e) {
      console.log('Error loading todos: ', e);
    } finally {
      runInAction(() => {
        this.isLoading = false;
        this.hasLoaded = true;
      });
    }
  }

  private _openGuideOnLoad(afterAdding: boolean): void {
    if (this.upcomingTodos.length === 0 || this._closed) return;
    const kv = this._kv();
    if (!this.helpMode && kv.readBool(INTRO_GUIDE_KEY) !== true && !afterAdding) {
      void kv.write(INTRO_GUIDE_KEY, true);
      const guides = this._guides();
      void guides.introduction().then(() => guides.edit('normal'));
    }
    if (this.helpMode && kv.readBool(HELP_GUIDE_KEY) !== true) {
      void kv.write(HELP_GUIDE_KEY, true);
      void this._guides().help();
    }
  }

  /**
   * Fetches the next page of reminded memos, or with `reset` the first page again; true when the page held a memo.
   * Pages are fetched one at a time: a reset while a page is on its way waits for it, drops it and fetches page 0.
   */
  async loadExpiredTodos({ reset = false }: { reset?: boolean } = {}): Promise<boolean> {
    if (reset) {
      this._expiredGeneration++;
      runInAction(() => {
        this.expiredPageIndex = 0;
        this.expiredTodos = [];
      });
    }
    const generation = this._expiredGeneration;
    if (this._expiredFetch && !reset) return false;
    while (this._expiredFetch) {
      await this._expiredFetch;
      // A later reset took over the fetch of page 0.
      if (generation !== this._expiredGeneration) return false;
    }
    const index = this.expiredPageIndex;
    runInAction(() => (this._isLoadingMoreExpired = true));
    const fetch = this._api.getExpiredTodos(index).then(
      (page) => page,
      (e: unknown) => e,
    );
    this._expiredFetch = fetch;
    const reply = await fetch;
    this._expiredFetch = null;
    return runInAction(() => {
      this._isLoadingMoreExpired = false;
      if (generation !== this._expiredGeneration) return false;
      if (reply instanceof Error || !reply || (reply as ExpiredTodoResponse).failed) {
        console.log('Error loading expired todos: ', reply instanceof Error ? reply : 'no page');
        return false;
      }
      const page = reply as ExpiredTodoResponse;
      const items = convertAll(page.itemsInGivenIndex, (t) => TodoItem.fromTodo(t, true));
      this.expiredTotalPages = page.totalPages;
      this.expiredTodos = reset ? items : [...this.expiredTodos, ...items];
      this.expiredPageIndex = index + 1;
      return items.length > 0;
    });
  }

  /** Creates a memo on the host and reloads; true when it was created. */
  async addTodo(content: string, interval: string, shouldRemind: boolean, startDate: string): Promise<boolean> {
    if (content.trim().length === 0) return false;
    const start = shouldRemind ? hostStartDate(startDate) : formatUtcIso(new Date(this._now() + 3_600_000));
    if (start !== null && (await this._api.createTodo(content, start, interval, shouldRemind))) {
      await this.loadTodos({ afterAdding: true });
      return true;
    }
    this._toast(ADD_FAILED);
    return false;
  }

  /** Opens the create dialog; it closes on a memo created and stays, with its text, when the host refused it. */
  addNewTodo(): Promise<void> {
    return this._createDialog()((content, startDate, shouldRemind, interval) =>
      this.addTodo(content, interval, shouldRemind, startDate),
    );
  }

  /** Opens the edit dialog of an upcoming memo, or of a reminded one. */
  editTodo(index: number, { isCompleted = false }: { isCompleted?: boolean } = {}): Promise<void> {
    const list = (): TodoItem[] => (isCompleted ? this.expiredTodos : this.upcomingTodos);
    const setList = (items: TodoItem[]) => {
      if (isCompleted) this.expiredTodos = items;
      else this.upcomingTodos = items;
    };
    const item = list()[index];
    if (!item) return Promise.resolve();
    return this._editDialog({
      ...this._dialogOf(item),
      todoId: item.uuid,
      showDelete: true,
      onSave: (content, startDate, _remind, interval) =>
        this._replace(list, setList, item, content, startDate, interval),
      onDelete: () => {
        const at = placeOf(list(), item);
        if (at >= 0) runInAction(() => setList(list().filter((_, i) => i !== at)));
      },
    });
  }

  /** Opens the edit dialog of a suggestion; saving changes it in the list only. */
  editRecommendTodo(index: number): Promise<void> {
    const item = this.recommendTodos[index];
    if (!item) return Promise.resolve();
    const list = () => this.recommendTodos;
    const setList = (items: TodoItem[]) => (this.recommendTodos = items);
    return this._editDialog({
      ...this._dialogOf(item),
      showDelete: false,
      onSave: (content, startDate, _remind, interval) =>
        this._replace(list, setList, item, content, startDate, interval),
    });
  }

  /** The dialog's view of an item: its due time handed over as the instant, in UTC. */
  private _dialogOf(item: TodoItem) {
    return {
      content: item.content,
      startDate: formatUtcIso(item.time),
      shouldRemind: true,
      interval: item.interval,
      isExpired: item.isExpired,
    };
  }

  /** An edit replaces the item where it stands now (a reload meanwhile may have moved it); nothing is re-sorted. */
  private _replace(
    list: () => TodoItem[],
    setList: (items: TodoItem[]) => void,
    item: TodoItem,
    content: string,
    startDate: string,
    interval: string,
  ): void {
    const time = parseDateTime(startDate);
    if (!time) {
      console.log('Error parsing date: ', startDate);
      this._toast(UPDATE_FAILED);
      return;
    }
    const at = placeOf(list(), item);
    if (at < 0) return;
    const next = [...list()];
    next[at] = item.copyWith({ time, interval, content });
    runInAction(() => setList(next));
  }

  isRecommendTodoChecked(uuid: string): boolean {
    return this.checkedRecommendTodos.get(uuid) ?? false;
  }

  toggleRecommendTodoChecked(uuid: string): void {
    this.checkedRecommendTodos.set(uuid, !this.isRecommendTodoChecked(uuid));
  }

  toggleCompletedTodosVisibility(): void {
    this._showCompletedTodos = !this._showCompletedTodos;
  }

  /**
   * Adds the ticked suggestions one after another, stopping at the first refusal; true when at least one was
   * added. The first time one is added, the edit guide of suggestions opens.
   */
  async addCheckedRecommendTodos(): Promise<boolean> {
    const ticked = this.recommendTodos.filter((item) => this.isRecommendTodoChecked(item.uuid));
    let added = 0;
    for (const item of ticked) {
      if (!(await this.addTodo(item.content, item.interval, true, formatUtcIso(item.time)))) break;
      added++;
    }
    return added > 0;
  }

  /** The edit guide after the first suggestions ever added; the mark is written as it opens. */
  openRecommendGuideOnce(): void {
    const kv = this._kv();
    if (kv.read(RECOMMEND_GUIDE_KEY) !== undefined || this._closed) return;
    void kv.write(RECOMMEND_GUIDE_KEY, true);
    void this._guides().edit('recommend');
  }
}

/** Where an item stands in a list: the same object, else the same memo id; -1 when it is gone. */
function placeOf(list: readonly TodoItem[], item: TodoItem): number {
  const same = list.indexOf(item);
  if (same >= 0) return same;
  return item.uuid.startsWith('recommend_') ? -1 : list.findIndex((i) => i.uuid === item.uuid);
}
