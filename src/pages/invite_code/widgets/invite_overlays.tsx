/*
 * Shows the pop-ups of the invite flow: a framed text message for copy and refresh results, and
 * full-screen pictures for the second stage and the lottery tickets. The message goes through
 * CustomDialog, while both pictures go through pushOverlay, which pushes a route of its own. The
 * functions return nothing, so a caller cannot wait for a pop-up to close.
 */
import type { ReactNode } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { ShortButton } from '@/common/widgets/short_button';
import { nav } from '@/kit/navigator';
import type { InviteDialogKind, LotteryPicture } from '@/pages/invite_code/invite_code_controller';

export const STAGE_PICTURE = 'assets/images/invite/stage2-started.png';
/**
 * The number becomes part of the file name: 2 gives lottery-dialog2.png.
 */
export const LOTTERY_PICTURE = (n: LotteryPicture) => `assets/images/invite/lottery-dialog${n}.png`;
const CLOSE_PICTURE = 'assets/images/setting/icon-close.png';
const DIM = 'rgba(0, 0, 0, 0.54)';

/**
 * The Record type demands an entry for each dialog kind, so a new kind does not compile until its
 * text is added here.
 */
export const INVITE_DIALOGS: Readonly<Record<InviteDialogKind, { title: string; body: string }>> = {
  copied: {
    title: '喵请码已复制到剪切板！',
    body: '让朋友在注册时填写你的喵请码吧！邀请成功后你和朋友都可以获得奖励哟！',
  },
  refreshed: {
    title: '喵请码已刷新！',
    body: '已为你生成新的喵请码，让朋友下载app后，在注册时填写你的喵请码吧！邀请成功后你和朋友都可以获得奖励哟！',
  },
  refreshFailed: { title: '喵请码刷新失败！', body: '请稍后再试' },
};

/** The framed message after a copy or a refresh; "确定" is a back step (it closes a snackbar first). */
export function showInviteDialog(kind: InviteDialogKind): void {
  const { title, body } = INVITE_DIALOGS[kind];
  // The close button is switched off, which leaves 确定 as the button offered.
  CustomDialog.show(
    <div
      data-testid="invite-dialog"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}
    >
      <div style={{ ...AppTextStyle.Text3, color: '#313131' }}>{title}</div>
      <div style={{ ...AppTextStyle.Text4, color: '#8A8A8A' }}>{body}</div>
      <div style={{ marginTop: 8 }}>
        <ShortButton text="确定" minWidth={112} action={() => nav.back()} />
      </div>
    </div>,
    { showCloseButton: false },
  );
}

/** A see-through full-screen page that fades in; a tap anywhere goes back. */
function pushOverlay(testId: string, content: ReactNode, blurred: boolean): void {
  void nav.push({
    opaque: false,
    fullscreenDialog: true,
    transition: 'fade',
    // The outer div holds the only click handler, and clicks on the pictures bubble up to it. A
    // second handler on an inner element would go back twice unless it stopped the event. The blur
    // layer comes first so that the dim layer is painted over it: together they darken the page by
    // about 63% (1 - 0.804 × 0.46), against 54% without blur.
    build: () => (
      <div data-testid={testId} onClick={() => nav.back()} style={{ position: 'absolute', inset: 0 }}>
        {blurred && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0, 0, 0, 0.196)',
              backdropFilter: 'blur(5px)',
              WebkitBackdropFilter: 'blur(5px)',
            }}
          />
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: DIM,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {content}
        </div>
      </div>
    ),
  });
}

export function showStageOverlay(): void {
  pushOverlay(
    'stage-overlay',
    <img src={assetUrl(STAGE_PICTURE)} alt="第二阶段已开启" width={320} height={220} draggable={false} />,
    false,
  );
}

export function showLotteryOverlay(picture: LotteryPicture): void {
  // The close picture is plain decoration without a handler; tapping it works like tapping
  // anywhere else.
  pushOverlay(
    `lottery-dialog-${picture}`,
    <>
      <img src={assetUrl(LOTTERY_PICTURE(picture))} alt="抽奖券" width={318} height={288} draggable={false} />
      <img
        src={assetUrl(CLOSE_PICTURE)}
        alt="关闭"
        width={32}
        height={32}
        draggable={false}
        style={{ marginTop: 16 }}
      />
    </>,
    true,
  );
}
