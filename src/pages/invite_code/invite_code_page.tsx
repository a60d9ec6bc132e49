/*
 * Draws the invite screen from a single controller: the code with its copy, refresh and share
 * taps, the number of friends, and two foldable stages of prizes. Reward info from the controller
 * passes through firstStageTiers or secondStageRows, which turn it into slots by position, and the
 * slots feed the prize rows. Taps travel the other way, as closures that call controller methods.
 * The sections that read the controller are observers, so they redraw when observable values they
 * read change, and they keep no copy of them. The route and the direct push both build the page
 * through buildInviteCodePage.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { Spinner } from '@/common/widgets/spinner';
import { nav } from '@/kit/navigator';
import type { RouteScreen } from '@/kit/navigator_routes';
import {
  InviteBackButton,
  PRIZE_SAMPLE_MERCH,
  PRIZE_SAMPLE_SUIT,
  openArchivementPage,
} from '@/pages/invite_code/archivement_page';
import { InviteCodeBinding } from '@/pages/invite_code/invite_code_binding';
import type { InviteCodeController } from '@/pages/invite_code/invite_code_controller';
import { STAGE_SWITCH_COUNT } from '@/pages/invite_code/invite_code_controller';
import { firstStageTiers, secondStageRows } from '@/pages/invite_code/invite_stages';
import type { PrizeSlot } from '@/pages/invite_code/invite_stages';
import { DotLine, FullWidthDottedLine } from '@/pages/invite_code/widgets/dotted_line';
import { CoinPrizeItem, GiftPrizeItem } from '@/pages/invite_code/widgets/prize_items';

const SVG = 'assets/svgs/invite/';
const IMG = 'assets/images/invite/';
export const ACCENT = '#D97C3E';
const INK = '#313131';
const GREY = '#8A8A8A';
const PAGE_BG = '#FFF4E3';
const PANEL: CSSProperties = {
  background: '#FFFBF2',
  borderRadius: 16,
  padding: 16,
  boxSizing: 'border-box',
};
/**
 * Shared no-op for prize rows without an action, so their required onTap still gets a function.
 */
const nothing = () => {};

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 28,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'none',
        lineHeight: 0,
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(SVG + icon)} alt="" width={24} height={24} draggable={false} />
    </button>
  );
}

const CodeSection = observer(function CodeSection({ c }: { c: InviteCodeController }) {
  // One flag sets the faded code, the icon and the spoken label. The tap calls copyInviteCode in
  // both cases, so it is the controller that has to tell a copy from a refresh.
  const expired = c.isExpired;
  // The empty 56 px span at the left matches the two 28 px buttons. The right side also has an 8
  // px spacer and 12 px of padding, 76 px in total, so the centred code sits 10 px left of the
  // middle. The spinner covers the whole row while there is no code text, and its pointerEvents
  // 'none' lets taps through to the buttons under it.
  return (
    <section data-testid="invite-code-section">
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between' }}>
        <span style={AppTextStyle.Text3}>我的喵请码:</span>
        <span data-testid="invite-count">
          <span style={AppTextStyle.Text4}>已为 </span>
          <span style={{ ...AppTextStyle.Text3, color: ACCENT, fontWeight: 600 }}>{c.inviteCount}人</span>
          <span style={AppTextStyle.Text4}> 带去小猫</span>
        </span>
      </div>
      <div
        style={{
          position: 'relative',
          marginTop: 16,
          display: 'flex',
          alignItems: 'center',
          height: 60,
          paddingRight: 12,
          background: '#FFFFFF',
          border: `2px solid ${ACCENT}`,
          borderRadius: 12,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ width: 56, flexShrink: 0 }} />
        <span
          data-testid="invite-code-text"
          data-expired={expired}
          style={{
            ...AppTextStyle.Text2,
            color: INK,
            flex: 1,
            textAlign: 'center',
            letterSpacing: 2,
            opacity: expired ? 0.5 : 1,
            userSelect: 'all',
          }}
        >
          {c.codeText}
        </span>
        <IconButton
          icon={expired ? 'refresh-icon.svg' : 'copy-icon.svg'}
          label={expired ? '刷新喵请码' : '复制喵请码'}
          onTap={() => void c.copyInviteCode()}
        />
        <span style={{ width: 8 }} />
        <IconButton icon="share-icon.svg" label="分享邀请链接" onTap={() => c.shareInviteUrl()} />
        {c.codeText === '' && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <Spinner size={24} color={ACCENT} stroke={3} testId="invite-code-spinner" />
          </div>
        )}
      </div>
      {!c.isRefreshed && (
        <p style={{ ...AppTextStyle.Text4, color: GREY, margin: '12px 0 0' }}>
          *同一邀请码使用超过10次后，需要刷新哟～
        </p>
      )}
      {c.ableToUseInviteCode && (
        <button
          type="button"
          data-testid="invite-exchange-link"
          onClick={() => void c.exchangeInviteCode()}
          style={{
            ...PANEL,
            width: '100%',
            marginTop: 12,
            padding: '12px 16px',
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
            cursor: 'pointer',
          }}
        >
          <span style={{ ...AppTextStyle.Text3, color: ACCENT }}>有来自好友的喵请码？去兑换并领取奖励</span>
          <img src={assetUrl(SVG + 'arrow-right.svg')} alt="" width={10} height={21} draggable={false} />
        </button>
      )}
    </section>
  );
});

/**
 * The whole card is one button, and showcase is handed unchanged to openArchivementPage to choose
 * what opens. The text column needs minWidth 0: a flex item otherwise refuses to shrink below its
 * content, and the title would push the card wider instead of wrapping and being cut after two
 * lines.
 */
function RewardCard({ title, picture, showcase }: { title: string; picture: string; showcase: string }) {
  return (
    <button
      type="button"
      onClick={() => void openArchivementPage(showcase)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: 6,
        border: 'none',
        borderRadius: 12,
        background: '#FFFFFF',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(IMG + picture)} alt="" width={68} height={61} draggable={false} style={{ flexShrink: 0 }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span
          style={{
            ...AppTextStyle.Text5,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {title}
        </span>
        <span style={{ ...AppTextStyle.Text5, color: ACCENT }}>去看看 &gt;</span>
      </span>
    </button>
  );
}

/**
 * Takes no controller, so it looks the same whatever the invite progress. The left tile starts at
 * 134 px and shares the free width with the right column until it reaches 164. With 390 px to lay
 * out, page and panel padding leave 326 and the gap leaves 320, so the tile stops at 164 and the
 * cards get 156.
 */
function RewardSection() {
  return (
    <section data-testid="invite-reward-section" style={PANEL}>
      <div style={AppTextStyle.Text3}>邀请奖励:</div>
      <div style={{ display: 'flex', gap: 6, marginTop: 12 }}>
        <div
          style={{
            flex: '1 1 134px',
            minWidth: 134,
            maxWidth: 164,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '8px 8px 6px',
            borderRadius: 12,
            background: '#FFFFFF',
            boxSizing: 'border-box',
          }}
        >
          <img src={assetUrl(IMG + 'money03.png')} alt="" width={105} height={80} draggable={false} />
          <div style={{ height: 42, display: 'flex', alignItems: 'center' }}>
            <span style={{ ...AppTextStyle.Text5, lineHeight: 1.35, textAlign: 'center' }}>
              邀请成功后，你和朋友都可获得金罐罐奖励！
            </span>
          </div>
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <RewardCard title="专属套装" picture="closes.png" showcase={PRIZE_SAMPLE_SUIT} />
          <RewardCard title="实体周边" picture="gifts.png" showcase={PRIZE_SAMPLE_MERCH} />
        </div>
      </div>
    </section>
  );
}

function StageHeader({
  title,
  unfolded,
  active,
  onToggle,
}: {
  title: string;
  /**
   * The fold state belongs to the caller; the header only picks the label and arrow from it and
   * reports taps through onToggle.
   */
  unfolded: boolean;
  /**
   * False dims the header and freezes the fold state as it is: a folded stage cannot be opened,
   * and an unfolded one cannot be closed.
   */
  active: boolean;
  onToggle: () => void;
}) {
  return (
    <div
      data-testid="stage-header"
      data-active={active}
      style={{ display: 'flex', alignItems: 'center', gap: 8, opacity: active ? 1 : 0.5 }}
    >
      <img src={assetUrl(IMG + 'gift.png')} alt="" width={26} height={26} draggable={false} />
      <span style={{ ...AppTextStyle.Text3, flex: 1 }}>{title}</span>
      <button
        type="button"
        aria-expanded={unfolded}
        aria-disabled={!active}
        onClick={() => {
          // The button carries aria-disabled rather than disabled, so the browser still delivers
          // clicks and keyboard focus. This check is what blocks the toggle.
          if (active) onToggle();
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          padding: '4px 10px',
          border: 'none',
          borderRadius: 14,
          background: '#F5F2EC',
          cursor: active ? 'pointer' : 'default',
        }}
      >
        <span style={{ ...AppTextStyle.Text4, color: '#6C6C6C' }}>{unfolded ? '收起' : '展开'}</span>
        <img
          src={assetUrl(SVG + (unfolded ? 'arrow-up.svg' : 'arrow-down.svg'))}
          alt=""
          width={14}
          height={14}
          draggable={false}
        />
      </button>
    </div>
  );
}

/**
 * Tests only that the slot has a reward, not its status; PrizeButton drops the taps of claimed and
 * locked rows before they get here. The assertion is needed because TypeScript does not carry the
 * check on slot.reward into the closure.
 */
const claimAction = (c: InviteCodeController, slot: PrizeSlot, isFirstStage: boolean) =>
  slot.reward ? () => void c.claimReward(slot.reward!, isFirstStage) : nothing;

/** A ticket: claimed after the tap and then shown; a claimed one is shown again; otherwise nothing. */
function lotteryAction(c: InviteCodeController, slot: PrizeSlot, isFirstStage: boolean, picture: 1 | 2) {
  // Held in a constant so that the null check below still counts inside the closures.
  const reward = slot.reward;
  if (!reward) return nothing;
  // The status is read when the row renders, not at the tap, so the closure is right only as long
  // as the row is rendered again after a claim.
  if (reward.status === 'available') {
    return () =>
      void c.claimReward(reward, isFirstStage).then((ok) => {
        // A claim that resolves to false opens no picture, so the ticket is not shown as won
        // before the claim went through.
        if (ok) c.showLotteryDialog(picture);
      });
  }
  // Showing a claimed ticket again sends no claim; it only opens the picture.
  if (reward.status === 'claimed') return () => c.showLotteryDialog(picture);
  // A locked ticket ends here. Its button still forwards taps, so this no-op is what keeps it from
  // being claimed early.
  return nothing;
}

function Gap({ h }: { h: number }) {
  return <div style={{ height: h, flexShrink: 0 }} />;
}

const FirstStage = observer(function FirstStage({ c }: { c: InviteCodeController }) {
  const info = c.rewardInfo;
  // Without reward info the whole section is left out, header included.
  if (!info) return null;
  // The number of tiers comes from the app's layout, not from the reply, so a short reply still
  // yields four tiers with placeholder slots.
  const tiers = firstStageTiers(info);
  // The rows are built on each render, even while the stage is folded; the visibility flag below
  // only decides whether they are mounted.
  const rows: ReactNode[] = [];
  tiers.forEach((tier, i) => {
    // A line goes before each tier except the first, so four tiers give three lines and seven rows
    // in total.
    if (i > 0) {
      rows.push(
        <div key={`line-${i}`} style={{ padding: '16px 0' }}>
          <DotLine />
        </div>,
      );
    }
    // The tier title is the React key, so titles in the layout must stay distinct. Gifts can use
    // their index because their positions are fixed per tier. In the last tier, for example, the
    // coin is reward 0 with amount 200, reward 1 is a plain gift with claimAction, and reward 2 is
    // the ticket, which gets lotteryAction with picture 1.
    rows.push(
      <div key={tier.title} data-testid="first-stage-tier">
        <div style={{ ...AppTextStyle.Text4, color: INK }}>{tier.title}</div>
        <Gap h={16} />
        <CoinPrizeItem
          status={tier.coin.status}
          iconUrl={tier.coin.iconUrl}
          amount={tier.amount}
          isExtraReward={false}
          onTap={claimAction(c, tier.coin, true)}
        />
        {tier.gifts.map((gift, j) => (
          <GiftPrizeItem
            key={j}
            name={gift.name}
            iconUrl={gift.iconUrl}
            status={gift.status}
            isLottery={gift.isLottery}
            onTap={gift.isLottery ? lotteryAction(c, gift, true, 1) : claimAction(c, gift, true)}
          />
        ))}
      </div>,
    );
  });
  // The header is passed active without a condition, so this stage can be folded at any invite
  // count.
  return (
    <section data-testid="first-stage" style={PANEL}>
      <StageHeader
        title="领取第一阶段奖励"
        unfolded={c.firstStageRewardsVisible}
        active
        onToggle={() => c.toggleFirstStageRewardsVisibility()}
      />
      {c.firstStageRewardsVisible && (
        <div data-testid="first-stage-rewards" style={{ marginTop: 16 }}>
          {rows}
        </div>
      )}
    </section>
  );
});

const SecondStage = observer(function SecondStage({ c }: { c: InviteCodeController }) {
  // This stage has its own info object, so it can be absent while the first stage is shown, and
  // the other way round.
  const info = c.extraRewardInfo;
  if (!info) return null;
  const { coin, amount, lottery } = secondStageRows(info);
  // JSX drops the line breaks between the parts, so they join without spaces: the first call reads
  // 每邀请1位好友：可领取20个金罐罐, with the last part in the accent colour.
  const line = (lead: string, verb: string, accent: string) => (
    <div style={{ ...AppTextStyle.Text4, color: INK }}>
      {lead}
      {verb}
      <span style={{ color: ACCENT, fontWeight: 600 }}>{accent}</span>
    </div>
  );
  // The comparison is strict: a count equal to STAGE_SWITCH_COUNT leaves the header dimmed, and
  // one more friend activates it. The 20 and 30 in the text are fixed wording, while the coin row
  // shows the accumulated amount from the reply. That row gets a claim action only for the exact
  // status 'available', a narrower test than in the first stage. Its isExtraReward flag selects
  // one common coin picture, since the sum can be any number.
  return (
    <section data-testid="second-stage" style={PANEL}>
      <StageHeader
        title="领取第二阶段奖励"
        unfolded={c.secondStageRewardsVisible}
        active={info.currentInviteCount > STAGE_SWITCH_COUNT}
        onToggle={() => c.toggleSecondStageRewardsVisibility()}
      />
      {c.secondStageRewardsVisible && (
        <div data-testid="second-stage-rewards" style={{ marginTop: 16 }}>
          {line('每邀请1位好友：', '可领取', '20个金罐罐')}
          <Gap h={8} />
          {line('每累积邀请30位好友：', '可额外领取', '抽奖券1张')}
          <div style={{ padding: '16px 0' }}>
            <FullWidthDottedLine />
          </div>
          <div style={{ ...AppTextStyle.Text4, color: GREY }}>当前累积可领取的奖励：</div>
          <Gap h={16} />
          <CoinPrizeItem
            status={coin.status}
            iconUrl={coin.iconUrl}
            amount={amount}
            isExtraReward
            onTap={coin.reward && coin.status === 'available' ? claimAction(c, coin, false) : nothing}
          />
          <Gap h={12} />
          <GiftPrizeItem
            name={lottery.name}
            iconUrl={lottery.iconUrl}
            status={lottery.status}
            isLottery
            onTap={lotteryAction(c, lottery, false, 2)}
          />
        </div>
      )}
    </section>
  );
});

/** "邀请好友": the own code with copy, refresh and share, the friends invited, and both stages of rewards. */
export const InviteCodePage = observer(function InviteCodePage({ controller }: { controller: InviteCodeController }) {
  // The page keeps the controller it was built with: it may still be drawn while leaving, after its removal.
  const [c] = useState(() => controller);
  // The outer box fills its parent and only the inner one scrolls; the back button is a sibling of
  // the scroller, so it stays put. The header's aspect ratio reserves its height before the image
  // loads, 250 px at a width of 390, which keeps the sections below from jumping.
  return (
    <div data-testid="invite-code-page" style={{ position: 'absolute', inset: 0, background: PAGE_BG }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        <img
          src={assetUrl(IMG + 'header.png')}
          alt="邀请好友"
          draggable={false}
          style={{ display: 'block', width: '100%', height: 'auto', aspectRatio: '390 / 250' }}
        />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 16px 32px' }}>
          <CodeSection c={c} />
          <RewardSection />
          <FirstStage c={c} />
          <SecondStage c={c} />
        </div>
      </div>
      <InviteBackButton />
    </div>
  );
});

/** Builds the page with its controller, made for this visit unless one is registered already. */
export function buildInviteCodePage() {
  // The binding is called on each build, but a page that is already mounted ignores a different
  // controller passed in later, because its useState initialiser runs only once.
  return <InviteCodePage controller={InviteCodeBinding()} />;
}

/** The "/inviteCode" route: its binding registers the controller the page then shows. */
export const inviteCodeScreen: RouteScreen = {
  page: buildInviteCodePage,
  // The controller returned by the binding is dropped here; the page obtains it through its own
  // call.
  binding: () => void InviteCodeBinding(),
};

/** Pushes the page directly, as the settings list does. */
export function openInviteCodePage(): Promise<unknown> {
  // No binding is passed with this push, so the InviteCodeBinding call inside the builder is what
  // supplies the controller.
  return nav.push({ build: buildInviteCodePage });
}
