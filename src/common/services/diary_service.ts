import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { IObservableValue } from 'mobx';
import { DiaryAPI } from '@/common/api/diary_api';
import type { DiaryMetaList, DiaryPageMessageModel } from '@/common/models/diary_page';

/**
 * The sticker choices for a page list of `count` pages: the old choices keep their positions, new positions get a
 * random 0 or 1, and a shorter list cuts the old one.
 */
export function reconcileStickerChoices(old: readonly number[], count: number, random: () => number): number[] {
  const pick = () => (random() < 0.5 ? 0 : 1);
  if (old.length === 0) return Array.from({ length: count }, pick);
  return Array.from({ length: count }, (_, i) => (i < old.length ? old[i]! : pick()));
}

/** The cat's diary for one sign-in: the page list, the pages fetched so far, and a sticker choice per page. */
export class DiaryService {
  /** Page uuid → content; null marks a fetch that failed. Never cleared. */
  readonly diaryContents = new Map<string, DiaryPageMessageModel | null>();
  /** Page uuid → true while its content is being fetched. A page never requested has no entry. */
  readonly loadingStates: Map<string, IObservableValue<boolean>>;
  /** The page list as the host last sent it; null until the first successful fetch. */
  diaryMetas: DiaryMetaList | null = null;
  /** 0 or 1 by page position. */
  stickerChoices: number[] = [];

  constructor(private readonly _random: () => number = Math.random) {
    this.loadingStates = observable.map<string, IObservableValue<boolean>>(undefined, { deep: false });
    makeObservable(this, { diaryMetas: observableRef, stickerChoices: observableRef });
  }

  async asyncInit(): Promise<void> {
    await this.updateDiary();
  }

  get hasData(): boolean {
    return (this.diaryMetas?.items.length ?? 0) > 0;
  }

  async updateDiary(): Promise<void> {
    let list: DiaryMetaList | undefined;
    try {
      list = await DiaryAPI.getDiaryMetas();
    } catch (e) {
      console.log('获取日记列表失败: ', e);
      return;
    }
    if (!list) return;
    const fresh = list;
    runInAction(() => {
      const held = this.diaryMetas;
      this.diaryMetas = fresh;
      if (held && held.items.length === fresh.items.length) return;
      if (fresh.items.length === 0) return;
      this.stickerChoices = reconcileStickerChoices(this.stickerChoices, fresh.items.length, this._random);
    });
  }

  /** Makes sure the page at `index` and its neighbours are fetched, then calls back; fails quietly otherwise. */
  async loadDiaryContents(index: number, callback: () => void): Promise<void> {
    try {
      if (!this.diaryMetas) await this.updateDiary();
      const items = this.diaryMetas?.items;
      if (!items || !Number.isInteger(index) || index < 0 || index >= items.length) return;
      await this._loadDiaryContent(items[index]!.uuid);
      if (index > 0) await this._loadDiaryContent(items[index - 1]!.uuid);
      if (index < items.length - 1) await this._loadDiaryContent(items[index + 1]!.uuid);
      callback();
    } catch {
      // The caller learns of success only through the callback.
    }
  }

  /** Position of the page with this uuid; −1 when none has it; null while no page list is held. */
  getIndexByUuid(uuid: string | null | undefined): number | null {
    const items = this.diaryMetas?.items;
    if (!items) return null;
    if (uuid === null || uuid === undefined) return -1;
    return items.findIndex((m) => m.uuid === uuid);
  }

  getStickerChoice(index: number): number {
    if (index < 0 || index >= this.stickerChoices.length) return 0;
    return this.stickerChoices[index] ?? 0;
  }

  private async _loadDiaryContent(uuid: string): Promise<void> {
    if (this.diaryContents.get(uuid)) return;
    runInAction(() => this.loadingStates.set(uuid, observable.box(true)));
    let content: DiaryPageMessageModel | null = null;
    try {
      content = (await DiaryAPI.getDiaryContent(uuid)) ?? null;
    } catch (e) {
      console.log('获取日记内容失败: ', e);
    }
    runInAction(() => {
      this.diaryContents.set(uuid, content);
      this.loadingStates.set(uuid, observable.box(false));
    });
  }
}
