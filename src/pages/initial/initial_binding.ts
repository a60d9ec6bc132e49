import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import type { ServiceLoader } from '@/common/services/loaders/service_loader';
import { container } from '@/kit/container';
import { InitialController } from '@/pages/initial/initial_controller';
import { whenPlatformReady } from '@/platform/platform';
import { registerWechatApp } from '@/pages/login/wechat_roads';

/** The start route's registrations: the two services stay until sign-out, the controller leaves with the route. */
export class InitialBinding {
  static dependencies(): void {
    const loader = container.put(AnimationLoaderService, new AnimationLoaderService(new Map()), { permanent: true });
    // The signed-in services are not drawn by the start screen: their code comes beside its first frame, and the
    // service loader is registered as soon as it is there.
    const registered: Promise<ServiceLoader> = Promise.all([
      import('@/common/services/loaders/service_loader'),
      whenPlatformReady(),
    ]).then(
      ([{ ServiceLoader: Loader }]) =>
        container.tryFind(Loader) ?? container.put(Loader, new Loader(), { permanent: true }),
    );
    registered.catch((e: unknown) => console.log('服务加载器加载失败: ', e));
    const serviceLoader = { loadService: async () => (await registered).loadService() };
    container.put(
      InitialController,
      new InitialController({
        loader,
        serviceLoader,
        registerWechat: registerWechatApp,
        // Only an owner who left the onboarding half-way needs the sign-in flow here.
        resumeOnboarding: async (token, status, stage) => {
          const { LoginController } = await import('@/pages/login/login_controller');
          await LoginController.resumeOnboarding(token, status, stage);
        },
      }),
    );
  }
}
