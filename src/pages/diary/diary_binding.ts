/*
 * Builds the diary's controller with the swipe guide and the date picker handed in as functions,
 * capturing the current route's argument at that same moment.
 */
import { container } from '@/kit/container';
import { defaultDiaryDeps, DiaryController } from '@/pages/diary/diary_controller';
import { showDiaryPagePicker } from '@/pages/diary/widgets/diary_page_picker';
import { showDiaryScrollGuide } from '@/pages/diary/widgets/diary_scroll_guide';

/** A new diary controller for each visit of "/diary". */
export function DiaryBinding(): void {
  container.put(DiaryController, new DiaryController(defaultDiaryDeps(showDiaryScrollGuide, showDiaryPagePicker)));
}
