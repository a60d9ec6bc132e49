import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { PhoneVerifyController } from '@/pages/login/phone_verify/phone_verify_controller';
import { CODE_ROUTE } from '@/pages/login/phone_verify/phone_verify_code_controller';
import { PhoneVerifyCodePage } from '@/pages/login/phone_verify/phone_verify_code_page';

/** Pushes the code page directly; it closes with true once the code was right. */
export function openCodePage(): Promise<unknown> {
  return nav.push({ name: CODE_ROUTE, build: () => <PhoneVerifyCodePage /> });
}

/** "/login/phoneValidation": the number page's controller, set up from the route's arguments. */
export class PhoneVerifyBinding {
  static dependencies(): void {
    container.put(PhoneVerifyController, new PhoneVerifyController(nav.arguments, openCodePage));
  }
}
