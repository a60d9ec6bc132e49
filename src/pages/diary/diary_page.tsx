/*
 * Draws the open diary book and turns taps and swipes into calls on the controller, which holds
 * the page index and the state of a turn. Pointer events collect samples for one drag, and on
 * release their velocity decides whether it was a swipe. A flag then swallows the click that may
 * follow, so one gesture cannot turn two pages. While a page turns, the controller's ticks write
 * the matrix straight to the element instead of going through React.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { CSSProperties, MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { loadHandwritingFont } from '@/common/style/fonts';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { AppTextStyle } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { assetUrl } from '@/common/widgets/asset_url';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { container } from '@/kit/container';
import { h, w } from '@/kit/metrics';
import type { RouteScreen } from '@/kit/navigator_routes';
import { useRefreshGroup } from '@/kit/refresh';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';
import { BOOK_MACHINE, DIARY_GROUP, DiaryController } from '@/pages/diary/diary_controller';
import { DiaryBinding } from '@/pages/diary/diary_binding';
import { DiaryPageContent } from '@/pages/diary/widgets/diary_page_content';

const abs = (style: CSSProperties): CSSProperties => ({ position: 'absolute', ...style });

/** The turn transform M = S · R about the layer's left edge, half-way down, as a CSS matrix (column-major). */
export function turnMatrix(rotateY: number, skew: number): string {
  const c = Math.cos(rotateY);
  const s = Math.sin(rotateY);
  const t = Math.tan(skew);
  // Each group of four is one column. With a rotation of π/3 and no skew, c is 0.5, so a point 100
  // px from the hinge lands at 50 px. The last row stays 0, 0, 0, 1, so the page narrows without
  // perspective. Rounding to six decimals removes residues such as cos(π/2) ≈ 6e-17.
  const m = [c, t * c, -s, 0, 0, 1, 0, 0, s, t * s, c, 0, 0, 0, 0, 1];
  return `matrix3d(${m.map((v) => +v.toFixed(6)).join(',')})`;
}

/** A horizontal drag's end velocity in px/ms from the last samples; 0 for a drag too short to be a swipe. */
export function swipeVelocity(samples: ReadonlyArray<{ x: number; t: number }>): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1]!;
  // Only the last 100 ms set the speed, so a slow start doesn't dilute a quick flick. For x = 200,
  // 150, 120 at t = 0, 80, 160, the first sample is too old and the result is (120 − 150) / 80 =
  // −0.375.
  const first = samples.find((p) => last.t - p.t <= 100) ?? samples[0]!;
  // Distance is counted from the oldest sample kept, not just over the last 100 ms; under 24 px
  // the gesture remains a tap.
  const total = last.x - samples[0]!.x;
  if (Math.abs(total) < 24) return 0;
  const dt = last.t - first.t;
  // Without elapsed time the division would give infinity or NaN, so only the direction of the
  // whole travel is returned, as 1 or −1.
  if (dt <= 0) return Math.sign(total);
  const v = (last.x - first.x) / dt;
  return Math.abs(v) < 0.05 ? 0 : v;
}

/**
 * The index may lie one step outside the list, because the turning layers ask for neighbours; the
 * content view then shows its empty state.
 */
function PageView({ controller, index }: { controller: DiaryController; index: number }) {
  return (
    <DiaryPageContent
      service={controller.diaryService}
      index={index}
      width={w(261)}
      height={h(553)}
      onRetry={(i) => controller.loadDiary(i)}
    />
  );
}

/** A page turning through the transform, drawn again on every tick without a React render. */
function TurnLayer({
  controller,
  testId,
  children,
}: {
  controller: DiaryController;
  testId: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const paint = () => {
      if (ref.current) ref.current.style.transform = turnMatrix(controller.rotateYValue, controller.skewValue);
    };
    // Painting once before subscribing shows the current angle without waiting for the next tick.
    // What the subscription returns serves as the effect's cleanup, so it must stay the returned
    // value.
    paint();
    return controller.onTurnTick(paint);
  }, [controller]);
  // The left offset of 43 plus the padding of 46 equals the 89 at which the still pages sit, so a
  // flat turning page covers them exactly. The hinge lies at the layer's edge, 46 units left of
  // the page; change these three numbers together.
  return (
    <div
      ref={ref}
      data-testid={testId}
      style={abs({
        left: w(43),
        top: h(136),
        paddingLeft: w(46),
        transformOrigin: '0 50%',
        transform: turnMatrix(controller.rotateYValue, controller.skewValue),
        willChange: 'transform',
      })}
    >
      {children}
    </div>
  );
}

const Book = observer(function Book({ controller }: { controller: DiaryController }) {
  const loader = container.tryFind(AnimationLoaderService);
  const loaded = loader?.getLoadingState('diary').get() ?? false;
  // The file is requested only once loading has finished. Until then, or without a loader, an
  // empty box is drawn and the still background picture stands in for the book.
  const file = loaded ? loader?.getRiveFile('diary') : undefined;
  // These are the same measures as the background book picture in DiaryPage, so the animation lies
  // exactly over it.
  const box = abs({ left: w(-180), top: h(34), width: w(605), height: h(890), pointerEvents: 'none' });
  if (!file) return <div style={box} />;
  return (
    <AnimationView
      file={file}
      stateMachine={BOOK_MACHINE}
      fit="fill"
      passThrough
      testId="diary-book"
      onInit={(instance) => controller.initRiveController(instance)}
      style={box}
    />
  );
});

/**
 * The pointer setting comes after the caller's style and so wins: pictures lying over the page
 * never block scrolling or buttons beneath them.
 */
function Decoration({ asset, style }: { asset: string; style: CSSProperties }) {
  return (
    <div style={abs({ ...style, pointerEvents: 'none' })}>
      <OptimizedImageAsset asset={asset} width="100%" height="100%" fit="fill" />
    </div>
  );
}

/** The open book on the desk: the current page, the turning pages, and the tap zones and swipe that turn them. */
export const DiaryPage = observer(function DiaryPage({ controller }: { controller: DiaryController }) {
  useRefreshGroup(DIARY_GROUP);
  // The characters are those the date texts can contain. `void` drops the result, since an effect
  // may return nothing but a cleanup function.
  useEffect(() => void loadHandwritingFont('0123456789年月'), []);
  const drag = useRef<{ id: number; samples: Array<{ x: number; t: number }> } | null>(null);
  const swiped = useRef(false);
  const i = controller.pageIndex;

  const onPointerDown = (e: ReactPointerEvent) => {
    // A swipe isn't always followed by a click, so a leftover flag is cleared here; otherwise the
    // next real tap would be ignored.
    swiped.current = false;
    drag.current = { id: e.pointerId, samples: [{ x: e.clientX, t: e.timeStamp }] };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    // The cap bounds memory on long drags, and it also means the travel is measured over the
    // recent samples only.
    if (d.samples.length > 20) d.samples.shift();
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Lifting any pointer ends the tracked drag, even when its id doesn't match and no swipe is
    // evaluated.
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    const v = swipeVelocity(d.samples);
    if (v === 0) return;
    // The click that may follow the lifted finger is not a tap on a zone.
    swiped.current = true;
    // Moving to the right gives a positive velocity and goes back, like pulling a page over from
    // the left.
    if (v > 0) controller.goToPreviousPage();
    else controller.goToNextPage();
  };
  // The tap zones sit over the whole stack but let touches through, so the page text still scrolls.
  const onClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    const rect = e.currentTarget.getBoundingClientRect();
    // The position is a fraction of the stack's width: on 400 px, a tap at 200 gives 0.5 and goes
    // back, one at 240 gives 0.6 and goes on.
    const x = (e.clientX - rect.left) / rect.width;
    if (x < 0.55) controller.goToPreviousPage();
    else controller.goToNextPage();
  };

  // Order in the markup is paint order: still pages, book animation, turning page, then desk
  // items. The page indices treat `i` as the target of the turn: going back to 3 moves page 3,
  // going forward to 3 moves page 2. The app bar stays outside the stack so its buttons don't turn
  // pages.
  return (
    <div
      data-testid="diary-page-route"
      style={{ position: 'absolute', inset: 0, background: '#F8FCF1', overflow: 'hidden' }}
    >
      <div
        data-testid="diary-stack"
        data-turning={controller.isTurning}
        data-page-index={i}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => (drag.current = null)}
        onClick={onClick}
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y', userSelect: 'none' }}
      >
        <Decoration
          asset="assets/images/diary/background-diary-book.png"
          style={{ left: w(-180), top: h(34), width: w(605), height: h(890) }}
        />
        {controller.showCurrentPage && (
          <div data-testid="diary-current" style={abs({ left: w(89), top: h(136) })}>
            <PageView controller={controller} index={i} />
          </div>
        )}
        {controller.showNextPageUnder && (
          <div data-testid="diary-next-under" style={abs({ left: w(89), top: h(136) })}>
            <PageView controller={controller} index={i + 1} />
          </div>
        )}
        <Book controller={controller} />
        {controller.showBackwardTurn && (
          <TurnLayer controller={controller} testId="diary-backward-turn">
            <PageView controller={controller} index={i} />
          </TurnLayer>
        )}
        {controller.showForwardTurn && (
          <TurnLayer controller={controller} testId="diary-forward-turn">
            <PageView controller={controller} index={i - 1} />
          </TurnLayer>
        )}
        <Decoration
          asset="assets/images/diary/background-diary-cup.png"
          style={{ right: w(-94), top: h(-48), width: w(217), height: w(177) }}
        />
        <Decoration
          asset="assets/images/diary/background-diary-pencil.png"
          style={{ left: w(-74), top: h(705), width: w(222), height: w(188) }}
        />
        <Decoration
          asset="assets/images/diary/background-diary-eraser.png"
          style={{ right: w(-49), top: h(749), width: w(172), height: w(122) }}
        />
      </div>
      <div style={abs({ left: 0, right: 0, top: 0, paddingTop: 'env(safe-area-inset-top, 0px)' })}>
        <CentredAppBar
          onBack={() => controller.onBackButton()}
          centre={
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ width: 48 }} />
              <h1 style={{ ...AppTextStyle.Text3Bold, margin: 0 }}>日记本</h1>
              <button
                type="button"
                aria-label="日期选择"
                data-testid="diary-calendar"
                onClick={() => void controller.showDatePicker()}
                style={{ width: 48, height: 48, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
              >
                <img src={assetUrl('assets/svgs/diary-card/calendar_icon.svg')} alt="" width={24} height={24} />
              </button>
            </div>
          }
        />
      </div>
    </div>
  );
});

export const diaryScreen: RouteScreen = {
  // The controller is looked up when the page is built, so it must be registered in the container
  // by then.
  page: () => <DiaryPage controller={container.find(DiaryController)} />,
  binding: DiaryBinding,
};
