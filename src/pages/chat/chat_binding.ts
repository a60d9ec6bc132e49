import { DiaryService } from '@/common/services/diary_service';
import { GiftService } from '@/common/services/gift_service';
import { container } from '@/kit/container';
import { BoardController } from '@/pages/chat/board_controller';
import { ChatController } from '@/pages/chat/chat_controller';
import { FilterProgressController } from '@/pages/chat/filter_progress_controller';
import { MessageController } from '@/pages/chat/message_controller';
import { ChatImageController } from '@/pages/chat/widgets/chat_image_controller';
import { ChatPayloadController } from '@/pages/chat/widgets/chat_payload_controller';
import { PresetOptionController } from '@/pages/chat/widgets/preset_option_controller';

async function ensureDiaryService(): Promise<void> {
  if (container.isRegistered(DiaryService)) return;
  const diary = new DiaryService();
  await diary.asyncInit();
  if (!container.isRegistered(DiaryService)) container.put(DiaryService, diary, { permanent: true });
}

/** Everything the chat screen needs, made sure of each time "/chat" opens. */
export function chatBinding(): void {
  if (!container.isRegistered(GiftService)) container.put(GiftService, new GiftService(), { permanent: true });
  ensureDiaryService().catch((e: unknown) => console.log('日记服务初始化失败: ', e));
  // The first registration of a sign-in stays; later visits find it.
  if (!container.isRegistered(MessageController)) {
    container.put(MessageController, new MessageController(), { permanent: true });
  }
  if (!container.isRegistered(FilterProgressController)) {
    container.put(FilterProgressController, new FilterProgressController(), { permanent: true });
  }
  container.put(BoardController, new BoardController());
  container.put(ChatController, new ChatController());
  // Made by the first payload row and the first preset chip; they go with the route.
  container.lazyPut(ChatPayloadController, () => new ChatPayloadController());
  container.lazyPut(PresetOptionController, () => new PresetOptionController());
  container.lazyPut(ChatImageController, () => new ChatImageController());
}
