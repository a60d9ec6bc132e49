import { container } from '@/kit/container';
import { RenameModalController } from '@/pages/setting/rename_modal_controller';

/** The settings route's registrations; they leave with the route. */
export class SettingBinding {
  static dependencies(): void {
    container.put(RenameModalController, new RenameModalController());
  }
}
