import { stringifyJson } from '@/kit/lossless_json';
import { HttpUtil } from '@/common/utils/http';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { ChatHistoryResponse, EatFilterResponse, MemeListResponse } from '@/common/models/chat_page';
import type { OutgoingRequest } from '@/common/models/message_types';

/** Reads the bytes of a file on the device (the recorder's file port). */
export type ReadFile = (path: string) => Promise<Uint8Array>;

// Gift ids are uuids or similar tokens; anything else never reaches the path.
const GIFT_ID = /^[A-Za-z0-9_-]{1,128}$/;

function isSuccess(reply: unknown): boolean {
  return (
    reply !== null &&
    typeof reply === 'object' &&
    !Array.isArray(reply) &&
    (reply as { status?: unknown }).status === 'success'
  );
}

/** The chat's client of the service host. */
export class ChatAPI {
  /** One page of history before the message `id` (the newest page for an empty id); undefined when the call failed. */
  static async getHistory({ id = '' }: { id?: string } = {}): Promise<ChatHistoryResponse | undefined> {
    const reply = await HttpUtil.get('/mp/sync', { params: { cursor: id } });
    if (reply === undefined) return undefined;
    return ChatHistoryResponse.fromJson(reply);
  }

  /** The meme board's list; a failed call is an error for the caller. */
  static async getMemes(): Promise<MemeListResponse> {
    const reply = await HttpUtil.get('/mp/meme_metas');
    if (reply === undefined) throw new Error('获取表情包失败');
    return MemeListResponse.fromJson(reply);
  }

  static async getEatFilters(): Promise<EatFilterResponse | undefined> {
    const reply = await HttpUtil.get('/mp/get_filter_metas');
    if (reply === undefined) return undefined;
    return EatFilterResponse.fromJson(reply);
  }

  /** False when the host refused the job or could not be reached (the food camera then reports a failed send). */
  static async submitFilterJob(filterKey: string, photoKey: string): Promise<boolean> {
    const reply = await HttpUtil.put('/mp/camera/submit_simple_filter_job', {
      data: { user_img_url: photoKey, filter_img_url: filterKey },
    });
    return reply !== undefined;
  }

  /** Sends a recorded voice message; true when the host took it. */
  static async uploadAudio(path: string, readFile: ReadFile): Promise<boolean> {
    try {
      const bytes = await readFile(path);
      const form = new FormData();
      // No content type of the part's own: the client's default for raw bytes applies.
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), path.slice(path.lastIndexOf('/') + 1));
      const reply = await HttpUtil.postMultipart('/app/upload_audio', form);
      return isSuccess(reply);
    } catch (e) {
      console.log(`上传音频失败: ${String(e)}`);
      return false;
    }
  }

  /** True when the host took the opening; an id outside the accepted form is refused before any request. */
  static async openGift(uuid: string): Promise<boolean> {
    if (!GIFT_ID.test(uuid)) {
      console.log(`打开礼物失败: 无效的礼物ID ${JSON.stringify(uuid)}`);
      return false;
    }
    return (await HttpUtil.post(`/mp/open_gift/${encodeURIComponent(uuid)}`)) !== undefined;
  }

  static async syncMsgPayloadClicked(messageId: string): Promise<void> {
    await HttpUtil.post('/app/sync_message_action', { data: { message_id: messageId } });
  }

  /** Hands the request to the chat socket and returns at once. */
  static sendMessage(request: OutgoingRequest): void {
    WebSocketService.send(stringifyJson(request.toJson()));
  }
}
