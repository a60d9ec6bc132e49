import { container } from '@/kit/container';
import { LoginController } from '@/pages/login/login_controller';
import { installLoginWxRoads } from '@/pages/login/wechat/login_wx_controller';

/** "/login": the agreement box's controller, made when the page first asks for it. */
export class LoginBinding {
  static dependencies(): void {
    container.lazyPut(LoginController, () => new LoginController());
    installLoginWxRoads();
  }
}
