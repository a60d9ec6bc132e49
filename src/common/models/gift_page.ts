import { JsonReader, readItems } from '@/kit/json_record';
import { ChatMessage, MessageSendState, MessageType } from '@/common/models/message_types';

/** What a received gift holds. */
export class GiftContent {
  constructor(
    readonly giftName: string,
    /** The cat's words with the gift. */
    readonly details: string,
    readonly imageUrl: string,
  ) {}

  static read(r: JsonReader): GiftContent {
    return new GiftContent(r.str('gift_name'), r.str('details'), r.str('image_url'));
  }
}

/** One gift that the cat sent to the owner. */
export class ReceivedGift {
  constructor(
    readonly uuid: string,
    readonly sendDate: string,
    /** Undefined while the gift is unopened. */
    readonly openDate: string | undefined,
    readonly content: GiftContent,
  ) {}

  static read(r: JsonReader): ReceivedGift {
    return new ReceivedGift(
      r.str('uuid'),
      r.str('send_date'),
      r.optStr('open_date'),
      r.obj('content', GiftContent.read),
    );
  }

  /**
   * The gift as a chat message from the cat, stamped with the time of the conversion; its metadata keys are those of
   * a gift message from the chat, so the gift card shows both alike.
   */
  toChatMessage(now: Date = new Date()): ChatMessage {
    return new ChatMessage({
      text: this.content.details,
      isUser: false,
      time: now,
      type: MessageType.gift,
      id: this.uuid,
      metadata: {
        gift_name: this.content.giftName,
        image_url: this.content.imageUrl,
        gift_uuid: this.uuid,
        send_date: this.sendDate,
        open_date: this.openDate ?? '',
      },
      messageState: MessageSendState.checkReceived,
    });
  }
}

/** Every received gift, from a bare JSON array, in the order received. */
export class ReceivedGiftList {
  constructor(readonly items: ReceivedGift[]) {}

  static fromJson(json: unknown): ReceivedGiftList {
    return new ReceivedGiftList(readItems(json, (v, path) => ReceivedGift.read(new JsonReader(v, path))));
  }
}
