/*
 * Draws the walkie-talkie overlay and passes finger movements to its animated phone. Both drawings
 * appear once their files are loaded, and each new instance is handed to the controller, which
 * binds it and, for the phone, gives back a function that ends the binding. Pointer events are
 * scaled into the drawing's coordinates and posted to that instance, while moves also tell the
 * controller which area the finger is over. In the other direction the controller's observable
 * state drives the hint, the reply text, the phone's position and whether it takes touches.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import '@fontsource/silkscreen/400.css';
import { AudioService } from '@/common/services/audio_service';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { AppTextStyle, cssH, cssW } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { EventTitleBar } from '@/pages/home/child_pages/game_event/widgets/event_title_bar';
import {
  GameSpeakerController,
  HINT_CANCEL,
  phoneAreaAt,
} from '@/pages/home/child_pages/speaker/game_speaker_controller';
import { SpeakerChatIcon } from '@/pages/home/child_pages/speaker/widgets/speaker_chat_icon';
import { SpeakerScreen } from '@/pages/home/child_pages/speaker/widgets/speaker_screen';
import { SpeakerController } from '@/pages/home/controllers/speaker_controller';
import type { AnimationFile, AnimationInstance, PointerKind } from '@/platform/animation/types';
import './game_speaker_page.css';

/**
 * Size of the level area in design units. The width also limits how many bars SpeakerScreen keeps:
 * 112 / 12 rounds down to 9.
 */
const LEVEL_AREA = { width: 112, height: 40 };

function useAnimationFile(name: string): AnimationFile | undefined {
  // The file is asked for only after the loading state reads true. Until then, or when no loader
  // is registered, the result is undefined and the page leaves that drawing out. The state is read
  // during render, so call this from an observer component.
  const loader = container.tryFind(AnimationLoaderService);
  return loader?.getLoadingState(name).get() ? loader.getRiveFile(name) : undefined;
}

/** The hint; while a message is on its way its letters run a wave. */
function HintBand({ text, waving }: { text: string; waving: boolean }) {
  // The colour is chosen by comparing the whole text with HINT_CANCEL, so a cancel hint must be
  // passed as exactly that constant to turn red.
  const color = text === HINT_CANCEL ? '#E85E4C' : '#6F3B18';
  // Spreading the string splits it by code point, so a surrogate pair stays in one span. Each
  // letter starts 80 ms after the one before it, the fourth at 240 ms. The letters are hidden from
  // assistive technology because the outer label already carries the full text.
  return (
    <div className="speaker-hint" data-testid="speaker-hint" style={{ top: cssH(85), height: cssH(80) }}>
      <span style={{ ...AppTextStyle.Text3Bold, color }} aria-label={text}>
        {waving
          ? [...text].map((c, i) => (
              <span key={i} className="speaker-hint-wave" style={{ animationDelay: `${i * 80}ms` }} aria-hidden="true">
                {c}
              </span>
            ))
          : text}
      </span>
    </div>
  );
}

/** The bubble's text, kept scrolled to its end as it grows. */
const ReplyText = observer(function ReplyText({ controller }: { controller: GameSpeakerController }) {
  const box = useRef<HTMLDivElement>(null);
  // Reading the text during render is what makes the observer redraw as it grows, and the same
  // value reruns the scroll effect below.
  const text = controller.typeWriterController.text;
  // A layout effect runs after the new text is in the DOM, so scrollHeight already includes it
  // when measured.
  useLayoutEffect(() => {
    const b = box.current;
    // Measures how much content lies below the visible part and scrolls only when that exceeds 12
    // px. With scrollHeight 200, scrollTop 40 and clientHeight 120 the rest is 40, so it scrolls;
    // a rest of 10 is left alone.
    if (b && b.scrollHeight - (b.scrollTop + b.clientHeight) > 12)
      b.scrollTo({ top: b.scrollHeight, behavior: 'smooth' });
  }, [text]);
  return (
    <div
      ref={box}
      className="speaker-reply"
      style={{ left: cssW(57.5), top: cssH(65), width: cssW(275), height: cssW(120) }}
    >
      <div className="speaker-reply-content" style={{ minHeight: cssW(140) }}>
        <span data-testid="speaker-reply-text" style={{ ...AppTextStyle.Text3Bold, color: '#313131' }}>
          {text}
        </span>
      </div>
    </div>
  );
});

/** The walkie-talkie, the home's overlay "SpeakerMenu". */
export const GameSpeakerPage = observer(function GameSpeakerPage() {
  const controller = container.tryFind(GameSpeakerController);
  const speaker = container.tryFind(SpeakerController);
  const phone = useAnimationFile('speaker');
  const bubble = useAnimationFile('speaker-bubble');
  // The stop function and the instance live in refs because the handlers need the latest value and
  // a change to either needs no redraw.
  const stopPhoneEvents = useRef<(() => void) | null>(null);
  const phoneInstance = useRef<AnimationInstance | null>(null);
  // The finger is followed by the phone's box (captured, so a slide off the drawing keeps reporting) and handed
  // to the drawing in its own coordinates, where its areas decide what a press, a slide and a release mean.
  const post = (kind: PointerKind) => (e: ReactPointerEvent<HTMLDivElement>) => {
    // There is no instance before the phone drawing has initialised, and a disposed one must not
    // be sent events, so both cases drop the event.
    const instance = phoneInstance.current;
    if (!instance || instance.isDisposed) return;
    const box = e.currentTarget.getBoundingClientRect();
    if (kind === 'down') e.currentTarget.setPointerCapture?.(e.pointerId);
    // Converts screen pixels to drawing units through the box's current size. With a box 300 px
    // wide starting at 100 and a drawing 600 wide, clientX 175 gives 75 / 300 * 600 = 150.
    const x = ((e.clientX - box.left) / box.width) * instance.drawing.width;
    const y = ((e.clientY - box.top) / box.height) * instance.drawing.height;
    try {
      const area = phoneAreaAt(x, y);
      // Only the button starts a press; a held finger is followed everywhere.
      if (kind === 'down' && area !== 'button') return;
      // The drawing receives the event before the controller hears of the area. Only moves report
      // an area; a press or release reaches the controller solely through what bindPhone set up.
      instance.postPointer(kind, x, y);
      if (kind === 'move') controller?.onPhonePointerArea(area);
    } catch (err) {
      console.log('对讲机手势错误: ', err);
    }
  };
  // The cleanup reads the ref at unmount, so it ends the latest binding and not the one present at
  // mount. This hook has to stay above the early return below, since React needs the same hooks on
  // every render.
  useEffect(() => () => stopPhoneEvents.current?.(), []);
  if (!controller) return null;
  const levels = container.tryFind(AudioService)?.amplitudeStream ?? null;
  // A cancelled pointer is posted as 'up', so a gesture the system takes over still ends for the
  // drawing. touchAction 'none' keeps the browser from claiming the slide as a scroll or zoom.
  return (
    <div className="speaker-page" data-testid="speaker-page">
      <EventTitleBar onBack={() => speaker?.endEvent()} backTestId="speaker-back" />
      <div className="speaker-square speaker-bubble" style={{ top: cssH(60) }}>
        {bubble ? (
          <AnimationView
            file={bubble}
            drawing="talk"
            stateMachine="State Machine 1"
            passThrough
            testId="speaker-bubble"
            onInit={(instance) => controller.bindBubble(instance)}
          />
        ) : null}
      </div>
      <ReplyText controller={controller} />
      {controller.hintText !== '' ? <HintBand text={controller.hintText} waving={controller.isSending} /> : null}
      <div
        className="speaker-square speaker-phone"
        data-testid="speaker-phone"
        data-bottom={controller.phoneBottom}
        data-enabled={controller.isPhoneEnabled}
        style={{
          bottom: `calc(${controller.phoneBottom}px * var(--wf, 1))`,
          pointerEvents: controller.isPhoneEnabled ? 'auto' : 'none',
          touchAction: 'none',
        }}
        onPointerDown={post('down')}
        onPointerMove={post('move')}
        onPointerUp={post('up')}
        onPointerCancel={post('up')}
      >
        {phone ? (
          <AnimationView
            file={phone}
            drawing="phone"
            stateMachine="State Machine 1"
            testId="speaker-phone-drawing"
            passThrough
            onInit={(instance) => {
              // A second init, for instance after the drawing is recreated, must end the old
              // binding before its stop function is overwritten, or nothing could end it any more.
              stopPhoneEvents.current?.();
              phoneInstance.current = instance;
              stopPhoneEvents.current = controller.bindPhone(instance);
            }}
          />
        ) : null}
        <SpeakerScreen width={LEVEL_AREA.width} height={LEVEL_AREA.height} levels={levels} />
      </div>
      <div
        className="speaker-chat"
        style={{ bottom: cssH(34), right: `calc(${controller.chatIconRight}px * var(--wf, 1))` }}
      >
        <SpeakerChatIcon onTap={() => void nav.toNamed('/chat')} />
      </div>
    </div>
  );
});
