import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { inviteLinkBase } from '@/common/config';
import type { InviteCodeAPI } from '@/common/api/invite_code_api';
import { Controller } from '@/kit/container';
import type { SnackbarHandle, SnackbarOptions } from '@/kit/snackbar';
import type { ClipboardPort } from '@/platform/clipboard/types';
import type { KeyValueStore } from '@/platform/kv_store/types';
import type { ExtraRewardInfo, InviteCode, Reward, UserRewardInfo } from '@/pages/invite_code/invite_code_model';

export const STAGE_DIALOG_KEY = 'stage_dialog_shown';
export const CLAIM_FAILED = '领取失败，请稍后重试';
export const COPY_FAILED = '复制失败，请稍后重试';
export const SNACKBAR_MS = 3_600_000;
const CLAIM_TOAST_MS = 3000;
/** Friends beyond which the second stage takes over. */
export const STAGE_SWITCH_COUNT = 10;
/** Second-stage friends beyond which an unverified owner is asked to contact customer service. */
export const VERIFY_HINT_COUNT = 100;

export type InviteDialogKind = 'copied' | 'refreshed' | 'refreshFailed';
export type LotteryPicture = 1 | 2 | 3;

/** The invitation calls the page makes; the static API by default, a fake in tests. */
export type InviteApiPort = Pick<
  typeof InviteCodeAPI,
  | 'getInviteCode'
  | 'refreshInviteCode'
  | 'getRewards'
  | 'getRewardExtend'
  | 'claimReward'
  | 'claimRewardExtend'
  | 'isAbleToUseInviteCode'
>;

export interface InviteCodeDeps {
  api: InviteApiPort;
  kv: KeyValueStore;
  clipboard: ClipboardPort;
  toast: (text: string, durationMs: number) => void;
  showDialog: (kind: InviteDialogKind) => void;
  shareLink: (url: string) => void;
  /** The exchange page opened from here; true when a code was exchanged. */
  openExchange: () => Promise<boolean | undefined>;
  /** Starts the balance refresh without waiting. */
  updateMoney: () => void;
  snackbars: {
    show(opts: SnackbarOptions): SnackbarHandle;
    readonly isOpen: boolean;
    closeAll(): void;
  };
  showStageOverlay: () => void;
  showLotteryDialog: (picture: LotteryPicture) => void;
}

/** The link a shared invitation opens: the landing page's base, "/?code=" and the code, encoded. */
export function inviteUrlOf(code: string, base: string = inviteLinkBase): string {
  return `${base}/?code=${encodeURIComponent(code)}`;
}

const claimKey = (reward: Reward, isFirstStage: boolean): string =>
  `${isFirstStage ? 1 : 2}\u0000${reward.rewardName}\u0000${reward.rewardType}`;

/** One visit of the invite page: the own code, the friends invited, both reward stages and their claims. */
export class InviteCodeController extends Controller {
  /** The own code as shown, copied and shared; empty until it loads. */
  codeText = '';
  readonly stageDialogKey = STAGE_DIALOG_KEY;
  inviteCount = 0;
  remainTime = 0;
  isRefreshed = true;
  rewardInfo: UserRewardInfo | undefined = undefined;
  extraRewardInfo: ExtraRewardInfo | undefined = undefined;
  firstStageRewardsVisible = true;
  secondStageRewardsVisible = false;
  ableToUseInviteCode = false;

  private readonly _claiming = new Set<string>();
  private _closed = false;

  constructor(private readonly _deps: InviteCodeDeps) {
    super();
    makeObservable<this, '_setCode' | '_switchStages'>(this, {
      codeText: observable,
      inviteCount: observable,
      remainTime: observable,
      isRefreshed: observable,
      rewardInfo: observableRef,
      extraRewardInfo: observableRef,
      firstStageRewardsVisible: observable,
      secondStageRewardsVisible: observable,
      ableToUseInviteCode: observable,
      toggleFirstStageRewardsVisibility: action,
      toggleSecondStageRewardsVisibility: action,
      _setCode: action,
      _switchStages: action,
    });
  }

  get storage(): KeyValueStore {
    return this._deps.kv;
  }

  /** Before the code has loaded this holds too: the action icon then refreshes. */
  get isExpired(): boolean {
    return this.remainTime < 1;
  }

  override onInit(): void {
    void this.loadInviteCode();
    void this.checkAbleToUseInviteCode();
    void this._loadRewards(false).then(
      () => this._afterFirstLoad(),
      (e: unknown) => console.log('邀请奖励加载失败: ', e),
    );
  }

  async loadInviteCode(): Promise<void> {
    let code: InviteCode | undefined;
    try {
      code = await this._deps.api.getInviteCode();
    } catch (e) {
      console.log('喵请码加载失败: ', e);
      return;
    }
    if (!code || this._closed) return;
    this._setCode(code.inviteCode, code.remainTime, code.isRefreshed);
    if (this.isExpired) {
      this._deps.snackbars.show({
        title: '喵请码已过期',
        message: '快点击喵请码右侧的刷新按钮，获取新的喵请码吧！',
        look: 'dark',
        position: 'bottom',
        durationMs: SNACKBAR_MS,
        showCloseIcon: true,
        owner: this,
      });
    }
  }

  /** A new code; false (and the old one kept) when none came. */
  async refreshInviteCode(): Promise<boolean> {
    let code: InviteCode | undefined;
    try {
      code = await this._deps.api.refreshInviteCode();
    } catch (e) {
      console.log('喵请码刷新失败: ', e);
      return false;
    }
    if (!code) return false;
    this._setCode(code.inviteCode, code.remainTime, true);
    return true;
  }

  /** The icon beside the code: copies a valid code, refreshes an expired one. */
  async copyInviteCode(): Promise<void> {
    if (!this.isExpired) {
      if (await this._deps.clipboard.writeText(this.codeText)) this._deps.showDialog('copied');
      else this._deps.toast(COPY_FAILED, 2000);
      return;
    }
    const refreshed = await this.refreshInviteCode();
    if (!this._closed) this._deps.showDialog(refreshed ? 'refreshed' : 'refreshFailed');
  }

  /** Shares the invite link; nothing to share until the code is there. */
  shareInviteUrl(): void {
    if (this.codeText === '') return;
    this._deps.shareLink(inviteUrlOf(this.codeText));
  }

  async checkAbleToUseInviteCode(): Promise<void> {
    let able = false;
    try {
      able = await this._deps.api.isAbleToUseInviteCode();
    } catch (e) {
      console.log('兑换资格查询失败: ', e);
      return;
    }
    runInAction(() => (this.ableToUseInviteCode = able));
  }

  async exchangeInviteCode(): Promise<void> {
    const result = await this._deps.openExchange();
    if (result === true) void this.checkAbleToUseInviteCode();
  }

  /** Reloads both stages; a stage whose reply does not come keeps what the page shows. */
  async loadRewards(): Promise<void> {
    try {
      await this._loadRewards(true);
    } catch (e) {
      console.log('邀请奖励加载失败: ', e);
    }
  }

  /**
   * Claims one reward; true when the host answered with a message. A reward already being claimed is not sent again.
   */
  async claimReward(reward: Reward, isFirstStage = true): Promise<boolean> {
    const key = claimKey(reward, isFirstStage);
    if (this._claiming.has(key)) return false;
    this._claiming.add(key);
    try {
      const api = this._deps.api;
      const message = isFirstStage
        ? await api.claimReward(reward.rewardName, reward.rewardType)
        : await api.claimRewardExtend(reward.rewardName, reward.rewardType);
      if (!message) {
        this._deps.toast(CLAIM_FAILED, CLAIM_TOAST_MS);
        return false;
      }
      this._deps.toast(message, CLAIM_TOAST_MS);
      await this.loadRewards();
      if (reward.rewardType === 'currency') this._deps.updateMoney();
      return true;
    } catch (e) {
      console.log('领取奖励失败: ', e);
      this._deps.toast(CLAIM_FAILED, CLAIM_TOAST_MS);
      return false;
    } finally {
      this._claiming.delete(key);
    }
  }

  toggleFirstStageRewardsVisibility(): void {
    this.firstStageRewardsVisible = !this.firstStageRewardsVisible;
  }

  toggleSecondStageRewardsVisibility(): void {
    this.secondStageRewardsVisible = !this.secondStageRewardsVisible;
  }

  /** The picture that the second stage has started, once until the store is erased. */
  showStageDialog(): void {
    if (this._deps.kv.readBool(this.stageDialogKey) === true) return;
    void this._deps.kv.write(this.stageDialogKey, true);
    this._deps.showStageOverlay();
  }

  showVerfifyHint(): void {
    const handle = this._deps.snackbars.show({
      title: '请联系小喵微信客服进行验证',
      message: '验证通过后可解锁并领取无限奖励哟！',
      look: 'dark',
      position: 'bottom',
      durationMs: SNACKBAR_MS,
      showCloseIcon: true,
      owner: this,
      onTitleTap: () => {
        handle.close();
        this.showLotteryDialog(3);
      },
    });
  }

  showLotteryDialog(picture: LotteryPicture): void {
    this._deps.showLotteryDialog(picture);
  }

  override onClose(): void {
    this._closed = true;
    if (this._deps.snackbars.isOpen) this._deps.snackbars.closeAll();
  }

  private async _loadRewards(keepOnMissing: boolean): Promise<void> {
    const first = await this._deps.api.getRewards();
    if (this._closed) return;
    if (first || !keepOnMissing) {
      runInAction(() => {
        this.rewardInfo = first;
        if (first) this.inviteCount = first.currentInviteCount;
      });
    }
    let extra: ExtraRewardInfo | undefined;
    try {
      extra = await this._deps.api.getRewardExtend();
    } catch (e) {
      // The first stage stands; the second keeps what it had.
      console.log('第二阶段奖励加载失败: ', e);
      return;
    }
    if (this._closed) return;
    if (extra) console.log(`>>extraRewardInfo: ${extra.currentInviteCount}, ${extra.rewardsList.length}`);
    if (extra || !keepOnMissing) runInAction(() => (this.extraRewardInfo = extra));
  }

  /** The stage switch, once per visit: past ten friends the second stage is what the owner works on. */
  private _afterFirstLoad(): void {
    if (this._closed || !this.rewardInfo || this.rewardInfo.currentInviteCount <= STAGE_SWITCH_COUNT) return;
    this._switchStages();
    this.showStageDialog();
    const extra = this.extraRewardInfo;
    if (extra && extra.inviteSpecialExtendReward !== true && extra.currentInviteCount > VERIFY_HINT_COUNT) {
      this.showVerfifyHint();
    }
  }

  private _switchStages(): void {
    this.firstStageRewardsVisible = false;
    this.secondStageRewardsVisible = true;
  }

  private _setCode(code: string, remainTime: number, isRefreshed: boolean): void {
    this.codeText = code;
    this.remainTime = remainTime;
    this.isRefreshed = isRefreshed;
  }
}
