import { JsonReader, readItems, readRecord } from '@/kit/json_record';

/** The weather of a diary page or of a forecast day. */
export class Weather {
  constructor(
    /** The weather kind as the service names it ("CLEAR", "RAIN", …). */
    readonly type: string,
    readonly detail: string,
  ) {}

  static read(r: JsonReader): Weather {
    return new Weather(r.str('type'), r.str('detail'));
  }

  static fromJson(json: unknown): Weather {
    return readRecord(json, Weather.read);
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, detail: this.detail };
  }
}

/** One diary page in the page list. */
export class DiaryMeta {
  constructor(
    readonly uuid: string,
    /** ISO-8601 date-time; the diary shows it in local time. */
    readonly date: string,
    readonly index: number,
  ) {}

  static read(r: JsonReader): DiaryMeta {
    return new DiaryMeta(r.str('uuid'), r.str('date'), r.int('index'));
  }

  toJson(): Record<string, unknown> {
    return { uuid: this.uuid, date: this.date, index: this.index };
  }
}

/** The diary's page list, from a bare JSON array, in the order received. */
export class DiaryMetaList {
  constructor(readonly items: DiaryMeta[]) {}

  static fromJson(json: unknown): DiaryMetaList {
    return new DiaryMetaList(readItems(json, (v, path) => DiaryMeta.read(new JsonReader(v, path))));
  }

  toJson(): unknown[] {
    return this.items.map((m) => m.toJson());
  }
}

/** One diary page. */
export class DiaryPageContentModel {
  constructor(
    readonly uuid: string,
    readonly index: number,
    readonly date: string,
    readonly weather: Weather,
    readonly content: string,
  ) {}

  static read(r: JsonReader): DiaryPageContentModel {
    return new DiaryPageContentModel(
      r.str('uuid'),
      r.int('index'),
      r.str('date'),
      r.obj('weather', Weather.read),
      r.str('content'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      uuid: this.uuid,
      index: this.index,
      date: this.date,
      weather: this.weather.toJson(),
      content: this.content,
    };
  }
}

/** The reply of a page's content: the diary's page count and the page. */
export class DiaryPageMessageModel {
  constructor(
    readonly count: number,
    readonly diary: DiaryPageContentModel,
  ) {}

  static fromJson(json: unknown): DiaryPageMessageModel {
    return readRecord(
      json,
      (r) => new DiaryPageMessageModel(r.int('count'), r.obj('diary', DiaryPageContentModel.read)),
    );
  }

  toJson(): Record<string, unknown> {
    return { count: this.count, diary: this.diary.toJson() };
  }
}
