import { container } from '@/kit/container';
import { defaultRadioDeps, RadioController } from '@/pages/radio/radio_controller';
import { showRadioGuide } from '@/pages/radio/radio_guide_page';

/** A new radio controller for each visit of "/radio". */
export function RadioBinding(): void {
  container.put(RadioController, new RadioController(defaultRadioDeps(showRadioGuide)));
}
