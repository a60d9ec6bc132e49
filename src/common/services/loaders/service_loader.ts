import { LoginAPI } from '@/common/api/login_api';
import { pushAppKey, pushChannel } from '@/common/config';
import { AudioService } from '@/common/services/audio_service';
import { DiaryService } from '@/common/services/diary_service';
import { GiftService } from '@/common/services/gift_service';
import { OutfitService } from '@/common/services/outfit_service';
import { PaymentService } from '@/common/services/payment_service';
import { ReviewService } from '@/common/services/review_service';
import { TokenService } from '@/common/services/networks/token_service';
import { UpdateService } from '@/common/services/update_service';
import { UserInfoService } from '@/common/services/user_info_service';
import { WebSocketService } from '@/common/services/networks/websocket_service';
import { container } from '@/kit/container';
import type { Ctor } from '@/kit/container';
import { formatLocalIso } from '@/kit/date_time';
import { nav } from '@/kit/navigator';
import { platform } from '@/platform/platform';

export const FIRST_OPEN_TIME = 'firstOpenTime';

/** What the push handler needs of the home's unread state. */
export interface UnreadMessageClearer {
  clearAllUnreadMessage(): void;
}

interface AsyncStart {
  asyncInit(): Promise<void>;
}

// The run's one loading, shared by every caller while it lasts.
let running: Promise<boolean> | null = null;

/** Starts everything that lives for one sign-in, in a fixed order, so each service can rely on those before it. */
export class ServiceLoader {
  /**
   * The home's unread-message controller class; the home scene sets it, so the push handler finds the registered
   * controller without the foundation depending on the home.
   */
  static unreadMessageController: Ctor<UnreadMessageClearer> | null = null;

  /**
   * True when a token is installed and the sign-in's services are up. A call made while a loading runs joins it
   * and gets its result: there is never a second set of services or a second chat connection.
   */
  loadService(): Promise<boolean> {
    running ??= this._load().finally(() => (running = null));
    return running;
  }

  private async _load(): Promise<boolean> {
    void this.loadThirdPartySDK().catch((e: unknown) => console.log('推送初始化失败: ', e));
    if (TokenService.token === null) return false;

    container.put(AudioService, new AudioService(), { permanent: true });
    container.put(GiftService, new GiftService(), { permanent: true });
    container.put(ReviewService, ReviewService.instance, { permanent: true });

    await this._start(WebSocketService, () => new WebSocketService());
    await this._start(DiaryService, () => new DiaryService());
    await this._start(OutfitService, () => new OutfitService());
    await this._start(PaymentService, () => new PaymentService());
    await this._start(UserInfoService, () => new UserInfoService());
    await this._start(UpdateService, () => new UpdateService());

    if (platform.kv.readString(FIRST_OPEN_TIME) === undefined) {
      await platform.kv.write(FIRST_OPEN_TIME, formatLocalIso(new Date()));
    }
    return true;
  }

  /**
   * Creates the service, awaits its start and only then registers it. A type still registered (a second sign-in
   * without a sign-out) keeps its object and is not started again: a second start would open a second connection
   * that no sign-out ever closes.
   */
  private async _start<T extends AsyncStart>(type: Ctor<T>, make: () => T): Promise<void> {
    if (container.isRegistered(type)) return;
    const service = make();
    try {
      await service.asyncInit();
    } catch (e) {
      // Every start falls back to defaults; one that still fails must not stop the sign-in.
      console.log(`${type.name}启动失败: `, e);
    }
    container.put(type, service, { permanent: true });
  }

  /** The push service's start; runs on every call of `loadService`. */
  async loadThirdPartySDK(): Promise<void> {
    const push = platform.push;
    push.setAuth(true);
    void push.setBadge(0).catch(() => undefined);
    await platform.permissions.request('notification');
    void push
      .getRegistrationID()
      .then((rid) => {
        if (!rid) return;
        console.log(`获取rid ${rid}`);
        void LoginAPI.setDeviceID(rid);
      })
      .catch((e: unknown) => console.log('获取rid失败: ', e));
    push.addEventHandler({
      onReceiveNotification: (message) => console.log('收到推送: ', JSON.stringify(message)),
      onReceiveMessage: (message) => console.log('收到自定义消息: ', JSON.stringify(message)),
      onOpenNotification: async (message) => {
        console.log('点击推送: ', JSON.stringify(message));
        await nav.toNamed('/chat');
        const type = ServiceLoader.unreadMessageController;
        if (type && container.isRegistered(type)) container.find(type).clearAllUnreadMessage();
      },
    });
    push.setup({ appKey: pushAppKey, channel: pushChannel, production: true, debug: false });
  }

  /** Tests: forget a loading that a test left running. */
  static resetForTest(): void {
    running = null;
  }
}
