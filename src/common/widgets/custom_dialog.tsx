import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { cssH, cssW } from '@/common/style/text_styles';
import { nav } from '@/kit/navigator';
import { assetUrl } from '@/common/widgets/asset_url';

const FRAME_PICTURE = 'assets/images/login/background-login-menu-middle.png';
const CLOSE_PICTURE = 'assets/svgs/login/close_button.svg';
const BACKDROP = 'rgba(0, 0, 0, 0.54)';

const defaultPadding = (): string => `${cssH(36)} ${cssW(26)}`;
const defaultMargin = (): string => `0 ${cssW(37)}`;

export interface DialogOptions {
  contentMargin?: CSSProperties['margin'];
  contentPadding?: CSSProperties['padding'];
  showCloseButton?: boolean;
}

const stop = (e: MouseEvent): void => e.stopPropagation();

function closeTop(e: MouseEvent): void {
  // The tap must not also reach the backdrop, or two routes would close.
  e.stopPropagation();
  nav.back();
}

/** The framed panel; taps on it stay on it, taps beside it fall through to whatever lies behind. */
function DialogContent({
  content,
  contentPadding = defaultPadding(),
  contentMargin = defaultMargin(),
  showCloseButton,
}: DialogOptions & { content: ReactNode; showCloseButton: boolean }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <div
        data-testid="dialog-frame"
        onClick={stop}
        style={{
          alignSelf: 'stretch',
          margin: contentMargin,
          padding: contentPadding,
          boxSizing: 'border-box',
          backgroundImage: `url("${assetUrl(FRAME_PICTURE)}")`,
          backgroundSize: '100% 100%',
          backgroundRepeat: 'no-repeat',
        }}
      >
        {content}
      </div>
      {showCloseButton && (
        <button
          type="button"
          aria-label="关闭"
          onClick={closeTop}
          style={{ marginTop: 20, padding: 0, border: 'none', background: 'none', lineHeight: 0 }}
        >
          <img src={assetUrl(CLOSE_PICTURE)} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

/** The dialog route: a dimmed backdrop that closes it when tapped, and the framed panel in the middle. */
function DialogRoute({ content, ...opts }: DialogOptions & { content: ReactNode; showCloseButton: boolean }) {
  return (
    <div
      data-testid="dialog-backdrop"
      onClick={() => nav.back()}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: BACKDROP,
      }}
    >
      <DialogContent content={content} {...opts} />
    </div>
  );
}

/** The framed panel, with its close button unless told otherwise, for dialogs that build their own route. */
export function CustomDialog({
  content,
  contentPadding,
  showCloseButton = true,
}: {
  content: ReactNode;
  contentPadding?: CSSProperties['padding'];
  showCloseButton?: boolean;
}) {
  return <DialogContent content={content} contentPadding={contentPadding} showCloseButton={showCloseButton} />;
}

/** Opens `content` in the framed panel as a see-through route over the current page; it does not wait for it. */
CustomDialog.show = function show(content: ReactNode, opts: DialogOptions = {}): void {
  const { showCloseButton = true, ...rest } = opts;
  void nav.push({
    build: () => <DialogRoute content={content} showCloseButton={showCloseButton} {...rest} />,
    opaque: false,
    fullscreenDialog: true,
    transition: 'fade',
  });
};
