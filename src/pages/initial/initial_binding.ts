import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { ServiceLoader } from '@/common/services/loaders/service_loader';
import { container } from '@/kit/container';
import { InitialController } from '@/pages/initial/initial_controller';
import { LoginController } from '@/pages/login/login_controller';
import { registerWechatApp } from '@/pages/login/wechat_roads';

/** The start route's registrations: the two services stay until sign-out, the controller leaves with the route. */
export class InitialBinding {
  static dependencies(): void {
    const loader = container.put(AnimationLoaderService, new AnimationLoaderService(new Map()), { permanent: true });
    const serviceLoader = container.put(ServiceLoader, new ServiceLoader(), { permanent: true });
    container.put(
      InitialController,
      new InitialController({
        loader,
        serviceLoader,
        registerWechat: registerWechatApp,
        resumeOnboarding: (token, status, stage) => LoginController.resumeOnboarding(token, status, stage),
      }),
    );
  }
}
