/*
 * Lays out the food camera screen from the state of one EatCameraController. The page looks the
 * controller up, works out how tall the picture box may be, and picks a footer by whether a photo
 * is pending and which tab is chosen. The smaller components receive the controller as a prop and
 * send taps straight back to it. They are plain functions, not observers, so they follow its state
 * by being drawn again with the page.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { useRefreshGroup } from '@/kit/refresh';
import { ChatAppBar } from '@/pages/chat/chat_page';
import {
  BusyPage,
  CAMERA_BACKGROUND,
  CameraPreview,
  ControlRow,
  Divider,
  FilterStrip,
  GREEN,
  HintLines,
  IconButton,
  instructionLines,
  Layer,
  previewWindow,
  useTempFileUrl,
} from '@/pages/chat/eat_camera/camera_views';
import { EAT_CAMERA_GROUP, EatCameraController } from '@/pages/chat/eat_camera/eat_camera_controller';

/**
 * Plain pixels, used both to shorten the body and to offset it from the top, so the two uses must
 * stay equal. FOOTER_MIN, in contrast, goes through r() wherever it is used.
 */
const BAR_HEIGHT = 56;
const FOOTER_MIN = 216;

/**
 * These read metrics at each call, so lengths must be computed while drawing; a result stored at
 * module level would not follow a change of screen size.
 */
const w = (n: number) => metrics.w(n);
const h = (n: number) => metrics.h(n);
const r = (n: number) => metrics.r(n);

/** Tab 0: album, shutter, lens. */
function CameraFooter({ c }: { c: EatCameraController }) {
  return (
    <div data-testid="camera-footer" style={{ flex: 1, display: 'flex' }}>
      <ControlRow c={c} album={w(56)} shutter={w(70)} />
    </div>
  );
}

/** Tab 1: the filter strip over smaller controls. */
function EatCameraFooter({ c }: { c: EatCameraController }) {
  // With no filters an empty flexible block takes the place of the controls, which keeps the strip
  // and divider at the top of the footer.
  const noFilters = c.filters.size === 0;
  return (
    <div data-testid="eat-camera-footer" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <FilterStrip c={c} unit={w} />
      <Divider />
      {/* Without a filter there is nothing to feed the cat with: no capture, no album. */}
      {noFilters ? <div style={{ flex: 1 }} /> : <ControlRow c={c} album={w(46)} shutter={w(52)} />}
    </div>
  );
}

/** A photo is pending: send in the middle, retake on the left. */
function SendFooter({ c }: { c: EatCameraController }) {
  return (
    <div data-testid="send-footer" style={{ flex: 1, position: 'relative' }}>
      <Layer>
        <IconButton
          icon="assets/svgs/camera/eat_camera_send_icon.svg"
          label="发送"
          testId="camera-send"
          onTap={() => void c.sendPicture()}
        />
      </Layer>
      <IconButton
        icon="assets/svgs/camera/eat_camera_retake_icon.svg"
        label="重拍"
        testId="camera-retake"
        onTap={() => void c.retake()}
        style={{ position: 'absolute', left: 51, top: '50%', transform: 'translateY(-50%)' }}
      />
    </div>
  );
}

/** The two tabs as a sliding pill: the white indicator carries the chosen label in green. */
function TabToggle({ c }: { c: EatCameraController }) {
  // The position in this array is the tab index: it is compared with cameraTab and passed to
  // changeTabIndex. Reordering the labels would attach them to the wrong tabs.
  const labels = ['拍照分享', '美食投喂'];
  // Shared by the indicator and both buttons, because the indicator moves by cameraTab times this
  // width. If w(88) gives 88, tab 0 puts it at 0px and tab 1 at 88px, exactly under the second
  // label. The buttons are positioned too, so they paint above the indicator.
  const width = w(88);
  const height = r(38);
  return (
    <div
      role="tablist"
      data-testid="tab-toggle"
      style={{ position: 'relative', display: 'flex', height, borderRadius: 32, background: 'transparent' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width,
          height,
          borderRadius: 32,
          background: '#FFFFFF',
          transform: `translateX(${c.cameraTab * width}px)`,
          transition: 'transform 200ms ease-out',
        }}
      />
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={c.cameraTab === i}
          onClick={() => c.changeTabIndex(i)}
          style={{
            ...AppTextStyle.Text4Bold,
            position: 'relative',
            width,
            height,
            border: 'none',
            background: 'none',
            padding: 0,
            color: c.cameraTab === i ? GREEN : '#8A8A8A',
            transition: 'color 200ms',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * A component of its own so that the hook runs only while there is a path, which a hook call
 * inside the conditional JSX of PictureBox could not do. Nothing is drawn until the hook gives a
 * URL.
 */
function PendingPhoto({ path }: { path: string }) {
  const url = useTempFileUrl(path);
  if (!url) return null;
  return (
    <img
      data-testid="pending-photo"
      src={url}
      alt=""
      style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Stacks the picture, the filter and the hint. The picture is the pending photo if there is one
 * with a path, else the live preview if the camera is ready, else a notice pointing to the album.
 * The filter layer does not depend on hasImage, so it stays over a pending photo, and it lets
 * touches through to what lies below.
 */
function PictureBox({ c, width, height }: { c: EatCameraController; width: number; height: number }) {
  const filter = c.cameraTab === 1 ? c.selectedFilter : null;
  // Hides the browser's global window inside this function; here the name means the size of the
  // preview area.
  const window = previewWindow(width, height);
  // Tab 1 shows the selected filter's instructions, or no hint without a filter; tab 0 has one
  // fixed line. An empty list draws nothing, and a pending photo hides the hint on both tabs.
  const hint =
    c.cameraTab === 1
      ? filter
        ? instructionLines(filter.item.userInstructionText)
        : []
      : ['拍照分享，让琪沃看看吧！'];
  return (
    <div data-testid="picture-box" style={{ position: 'relative', width, height, flex: 'none' }}>
      <Layer>
        {c.hasImage && c.imagePath ? (
          <PendingPhoto path={c.imagePath} />
        ) : c.activeCamera && c.isCameraReady ? (
          <div style={{ width: window.width, height: window.height, overflow: 'hidden' }}>
            <CameraPreview camera={c.activeCamera} />
          </div>
        ) : (
          <div
            data-testid="camera-unavailable"
            style={{
              ...AppTextStyle.Text4,
              width: window.width,
              height: window.height,
              background: '#3A3A3A',
              color: '#F4F4F4',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              textAlign: 'center',
            }}
          >
            <div>无法使用相机</div>
            <div>可以从相册选择照片</div>
          </div>
        )}
      </Layer>
      {filter && (
        <Layer style={{ pointerEvents: 'none' }}>
          <CachedNetworkImage
            url={filter.item.filterUrl}
            fit="contain"
            width="100%"
            height="100%"
            style={{ maxHeight: height }}
          />
        </Layer>
      )}
      {!c.hasImage && hint.length > 0 && (
        <HintLines lines={hint} size={21} style={{ position: 'absolute', top: 18, left: 0, right: 0 }} />
      )}
    </div>
  );
}

/** The food camera: a busy page while the camera starts, then the title, the picture box, the tabs and a footer. */
export const EatCameraPage = observer(function EatCameraPage() {
  // Must stay above the early return below, since React needs the same hooks on every render.
  useRefreshGroup(EAT_CAMERA_GROUP);
  const c = container.find(EatCameraController);
  // A refused or missing camera still leaves the title bar, the way back and the album.
  if (!c.cameraUnavailable && (!c.activeCamera || !c.isCameraReady)) return <BusyPage />;
  const body = metrics.height - BAR_HEIGHT;
  // The smaller of two heights: what remains above the minimum footer, and a 3:4 box at full
  // width. On a 390 by 844 screen with r(216) equal to 216, the body is 788, leaving 572, while
  // 390 / 0.75 is 520, so the box is 520 high. At a height of 700 the first limit wins with 428.
  const box = Math.min(body - r(FOOTER_MIN), metrics.width / 0.75);
  // A pending photo takes precedence over the tab. The tab toggle is hidden in that state as well,
  // leaving send and retake as the footer's actions.
  const footer = c.hasImage ? (
    <SendFooter c={c} />
  ) : c.cameraTab === 1 ? (
    <EatCameraFooter c={c} />
  ) : (
    <CameraFooter c={c} />
  );
  return (
    <div data-testid="eat-camera-page" style={{ position: 'absolute', inset: 0, background: CAMERA_BACKGROUND }}>
      <ChatAppBar title={c.cameraTab === 1 ? '一起吃' : '拍照'} />
      <div
        style={{
          position: 'absolute',
          top: `calc(env(safe-area-inset-top, 0px) + ${BAR_HEIGHT}px)`,
          left: 0,
          right: 0,
          bottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <PictureBox c={c} width={metrics.width} height={box} />
        <div style={{ height: h(14), flex: 'none' }} />
        {!c.hasImage && c.showSwitchTab && <TabToggle c={c} />}
        <div style={{ flex: 1, minHeight: r(FOOTER_MIN), width: '100%', display: 'flex' }}>{footer}</div>
      </div>
    </div>
  );
});
