import type { RouteScreen } from '@/kit/navigator_routes';
import { container } from '@/kit/container';
import { RadioBinding } from '@/pages/radio/radio_binding';
import { RadioController } from '@/pages/radio/radio_controller';
import { RadioPage } from '@/pages/radio/radio_page';

// The radio's screens and fonts load together as one chunk, only when the radio opens.
export const radioScreen: RouteScreen = {
  page: () => <RadioPage controller={container.find(RadioController)} />,
  binding: RadioBinding,
};
