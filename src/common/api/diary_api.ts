import { HttpUtil } from '@/common/utils/http';
import { DiaryMetaList, DiaryPageMessageModel } from '@/common/models/diary_page';

/** The cat's diary. Neither call tests a status: a reply that parses is the result. */
export class DiaryAPI {
  /** The page list; undefined when the request fails. */
  static async getDiaryMetas(): Promise<DiaryMetaList | undefined> {
    const reply = await HttpUtil.get('/mp/diary/metas');
    if (reply === undefined) return undefined;
    return DiaryMetaList.fromJson(reply);
  }

  /** One page's content; undefined when the request fails. */
  static async getDiaryContent(uuid: string): Promise<DiaryPageMessageModel | undefined> {
    const reply = await HttpUtil.get('/mp/diary/content', { params: { uuid } });
    if (reply === undefined) return undefined;
    return DiaryPageMessageModel.fromJson(reply);
  }
}
