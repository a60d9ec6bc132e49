import type { CSSProperties, ReactNode } from 'react';
import { storeReviewUrl } from '@/common/config';
import { DiaryService } from '@/common/services/diary_service';
import { forgetOnSignOut } from '@/common/services/networks/sign_out';
import { AppTextStyle, cssW } from '@/common/style/text_styles';
import { BUTTON_BASE, BUTTON_GREEN, BUTTON_INK } from '@/common/widgets/button_look';
import { assetUrl } from '@/common/widgets/asset_url';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { Clock, TimerHandle } from '@/platform/clock/types';
import { appClock, platform } from '@/platform/platform';

export const REVIEW_POPUP_SHOWN = 'reviewPopupShown';
export const REVIEW_COMPLETED = 'reviewCompleted';
export const REVIEW_DISMISSED_COUNT = 'reviewDismissedCount';

type ReviewAnswer = 'accept' | 'dismiss';

const answerButton: CSSProperties = {
  ...BUTTON_BASE,
  flex: 1,
  height: cssW(44),
  ...AppTextStyle.Text3,
  fontSize: cssW(16),
  color: BUTTON_INK,
};

/** The prompt's content: a card asking whether the owner likes the cat, optionally under the cat's speech bubble. */
export function ReviewPrompt({ withBubble, onAnswer }: { withBubble: boolean; onAnswer: (a: ReviewAnswer) => void }) {
  return (
    <div
      data-testid="review-prompt"
      style={{ position: 'relative', width: cssW(318), height: cssW(366) }}
      onClick={(e) => e.stopPropagation()}
    >
      {withBubble && (
        <img
          alt=""
          src={assetUrl('assets/images/setting/bubble.png')}
          style={{ position: 'absolute', left: 0, top: 0, width: cssW(318), height: cssW(102) }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          top: cssW(72),
          left: 0,
          width: cssW(316),
          height: cssW(216),
          boxSizing: 'border-box',
          padding: `${cssW(32)} ${cssW(20)}`,
          backgroundImage: `url(${assetUrl('assets/images/login/background-login-menu-big.png')})`,
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ ...AppTextStyle.Text3, textAlign: 'center' }}>喜欢琪沃喵?</div>
        <div style={{ ...AppTextStyle.Text4, color: '#6C6C6C', textAlign: 'center', marginTop: cssW(12) }}>
          如果有一点点喜欢，就给琪沃一点鼓励吧!
        </div>
        <div style={{ display: 'flex', gap: cssW(16), width: '100%', marginTop: cssW(38) }}>
          <button
            type="button"
            style={{ ...answerButton, background: 'transparent', border: `1px solid ${BUTTON_INK}` }}
            onClick={() => onAnswer('dismiss')}
          >
            去吐槽喵
          </button>
          <button
            type="button"
            style={{ ...answerButton, background: BUTTON_GREEN, border: 'none' }}
            onClick={() => onAnswer('accept')}
          >
            当然喜欢啦
          </button>
        </div>
      </div>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => nav.back()}
        style={{
          position: 'absolute',
          left: cssW(144),
          top: cssW(304),
          width: cssW(32),
          height: cssW(32),
          padding: 0,
          border: 'none',
          background: `url(${assetUrl('assets/images/setting/icon-close.png')}) center / contain no-repeat`,
          cursor: 'pointer',
        }}
      />
    </div>
  );
}

/**
 * Asks the owner once whether they like the cat: a happy owner goes to the store's review page, an unhappy one to
 * the contact page. One instance for the run.
 */
export class ReviewService {
  private static _instance: ReviewService | null = null;

  /** Timers of the automatic prompt; tests put a fake clock here. */
  clock: Clock = appClock;
  /** The store's review page (a build setting). */
  storeUrl = storeReviewUrl;
  /** The contact page, pushed when the owner declines; the settings screens install it when they load. */
  contactPage: (() => ReactNode) | null = null;

  private _pending: TimerHandle | null = null;

  /** The one instance (the class stays constructible so the container can take it as a key). */
  static get instance(): ReviewService {
    ReviewService._instance ??= new ReviewService();
    return ReviewService._instance;
  }

  /** The automatic prompt: once per store, and only when the cat has written at least one diary page. */
  checkAndShowReview(): void {
    const pages = container.tryFind(DiaryService)?.diaryMetas?.items;
    if (!pages || pages.length === 0) return;
    if (platform.kv.readBool(REVIEW_POPUP_SHOWN) === true) return;
    void platform.kv.write(REVIEW_POPUP_SHOWN, true);
    this._pending?.cancel();
    this._pending = this.clock.setTimeout(() => {
      this._pending = null;
      void this.showCustomReviewDialog(true);
    }, 500);
  }

  /** Sign-out: a prompt still waiting to show would ask the next owner. */
  cancelPending(): void {
    this._pending?.cancel();
    this._pending = null;
  }

  /** The settings entry: the prompt at once, without the bubble, whatever was shown before. */
  triggerManualReview(): Promise<void> {
    return this.showCustomReviewDialog(false);
  }

  async showCustomReviewDialog(withBubble: boolean): Promise<void> {
    const answer = await nav.showDialog<ReviewAnswer>(
      () => <ReviewPrompt withBubble={withBubble} onAnswer={(a) => nav.back(a)} />,
      { barrierDismissible: true, barrierColor: 'transparent' },
    );
    if (answer === 'accept') await this._handleReviewAccepted();
    else if (answer === 'dismiss') await this._handleReviewDismissed();
  }

  private async _handleReviewAccepted(): Promise<void> {
    await platform.kv.write(REVIEW_COMPLETED, true);
    await this._requestAppStoreReview();
  }

  private async _handleReviewDismissed(): Promise<void> {
    const build = this.contactPage;
    if (build) void nav.push({ build });
    else console.log('联系页面未注册');
    await platform.kv.write(REVIEW_DISMISSED_COUNT, (platform.kv.readInt(REVIEW_DISMISSED_COUNT) ?? 0) + 1);
  }

  private async _requestAppStoreReview(): Promise<void> {
    try {
      if (await platform.urlLauncher.canLaunch(this.storeUrl)) await platform.urlLauncher.launch(this.storeUrl);
    } catch (e) {
      console.log('Error requesting review: ', e);
    }
  }

  /** Tests: forget the instance. */
  static resetForTest(): void {
    ReviewService._instance = null;
  }
}

forgetOnSignOut(() => ReviewService.instance.cancelPending());
