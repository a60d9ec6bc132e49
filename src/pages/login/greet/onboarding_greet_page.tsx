/*
 * Draws the onboarding conversation from the observable state of three controllers: progress
 * picture and back button on top, the animated cat with its question bubble, and a sliding panel
 * that holds the current stage's answers. Taps go back to the controllers, whose changed state
 * redraws the observing parts. Focus events bubbling to the page's root switch editing on and off,
 * and while it is on, a blurred layer with a second input covers the page. That input and the
 * panel's field edit the same text object. The last stage has no panel content; its button is
 * drawn by the page itself.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { AnimationView } from '@/common/widgets/animation_view';
import { LongButton } from '@/common/widgets/long_button';
import { container } from '@/kit/container';
import { metrics } from '@/kit/metrics';
import { useBackHandler } from '@/kit/navigator';
import { useRefreshGroup } from '@/kit/refresh';
import { LoadingDotsAnim } from '@/common/widgets/loading_dots_anim';
import { OnboardingGreetStage, progressStep } from '@/pages/login/greet/greet_stage';
import { GreetStageNameController } from '@/pages/login/greet/greet_stage_name_controller';
import { GreetStagePersonalityController } from '@/pages/login/greet/greet_stage_personality_controller';
import { GREET_GROUP, OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';
import { GREET_FIELD_CSS } from '@/pages/login/greet/widgets/greet_field_style';
import { GreetStateGender } from '@/pages/login/greet/widgets/greet_state_gender';
import { GreetStateName } from '@/pages/login/greet/widgets/greet_state_name';
import { GreetStatePersonality } from '@/pages/login/greet/widgets/greet_state_personality';
import { GreetStateRegister } from '@/pages/login/greet/widgets/greet_state_register';
import { OnboardingInputBox } from '@/pages/login/greet/widgets/onboarding_input_box';
import { TypedText } from '@/pages/login/greet/widgets/typed_text';
import { BackIconButton } from '@/pages/login/widgets/back_icon_button';

const APP_BAR = 56;

/**
 * Accepts null because relatedTarget is null when focus goes nowhere; instanceof is then simply
 * false. Buttons do not count, so moving focus to one ends editing.
 */
function isTextEntry(el: EventTarget | null): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}
const DOT_COLORS = ['#A7A7A7', '#6C6C6C', '#000000'] as const;
/**
 * Used when the last stage offers no answers. An empty string in first place would still be shown,
 * since ?? replaces only null and undefined.
 */
const DONE_FALLBACK = '开始吧';

/**
 * Shows dots while a stage loads, then types out its question. The retry button appears only when
 * loading is over and a failed stage is recorded; that stage is compared with null rather than
 * tested for truth, so a stage numbered 0 would count too.
 */
const Bubble = observer(function Bubble({ c }: { c: OnboardingGreetController }) {
  const done = c.shownStage === OnboardingGreetStage.DONE;
  const width = metrics.width;
  // Scales the height with the picture's width, which is the screen less 31 on each side. On a
  // screen 390 wide the factor is 328 / 328 = 1, giving 130, or 140 at the last stage; at 718 wide
  // it is 2, giving 260 or 280. The picture itself is 12 taller than the text box.
  const textHeight = ((width - 62) / 328) * (done ? 140 : 130);
  const picture = done
    ? 'assets/svgs/onboarding/background-onboarding-bubble-big.svg'
    : 'assets/svgs/onboarding/background-onboarding-bubble.svg';
  return (
    <>
      <img
        src={assetUrl(picture)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', left: 31, top: 26, width: width - 62, height: textHeight + 12 }}
      />
      <div
        data-testid="greet-bubble"
        style={{
          position: 'absolute',
          left: 66,
          top: 26,
          width: width - 132,
          height: textHeight,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 6,
        }}
      >
        {c.loading ? (
          <LoadingDotsAnim dotSize={12} spacing={18} colors={DOT_COLORS} duration={400} />
        ) : (
          <TypedText text={c.question} msPerChar={60} style={{ ...AppTextStyle.Text3, color: '#313131' }} />
        )}
        {!c.loading && c.failedStage !== null && (
          <button
            type="button"
            onClick={() => c.retryStage()}
            style={{
              border: 'none',
              borderRadius: 12,
              padding: '2px 14px',
              background: '#BAE274',
              cursor: 'pointer',
              ...AppTextStyle.Text4,
              color: '#313131',
            }}
          >
            重试
          </button>
        )}
      </div>
    </>
  );
});

interface GreetControllers {
  c: OnboardingGreetController;
  name: GreetStageNameController;
  personality: GreetStagePersonalityController;
}

/**
 * Picks the content by the shown stage, not the current one, so the old panel stays until the
 * controller moves shownStage on. The panel is also rendered while it is hidden: panelShown only
 * slides it down by its own height, and the change takes 300 ms.
 */
const Panel = observer(function Panel({ c, name, personality }: GreetControllers) {
  let content = null;
  switch (c.shownStage) {
    case OnboardingGreetStage.REGISTER:
      // The account exists once the name stage was asked for: never offer to register a second time.
      content =
        c.currentStage === OnboardingGreetStage.REGISTER ? (
          <GreetStateRegister c={c} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', paddingTop: 48 }}>
            <LongButton text="重新加载" margin="0 20px" padding="11px 0" action={() => c.retryStage()} />
          </div>
        );
      break;
    case OnboardingGreetStage.NAME:
      content = <GreetStateName c={name} />;
      break;
    case OnboardingGreetStage.GENDER:
      content = <GreetStateGender c={c} options={c.options} />;
      break;
    case OnboardingGreetStage.PERSONALITY:
      content = <GreetStatePersonality greet={c} c={personality} options={c.options} />;
      break;
    // Content stays null here; the page draws the last stage's button outside the panel.
    case OnboardingGreetStage.DONE:
      break;
  }
  return (
    <div
      data-testid="greet-panel"
      style={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: 350,
        bottom: 0,
        background: '#FFFBF2',
        borderRadius: '24px 24px 0 0',
        boxShadow: '0 -2px 12px rgba(49, 49, 49, 0.06)',
        transform: c.panelShown ? 'translateY(0)' : 'translateY(100%)',
        transition: 'transform 300ms ease-in',
        overflow: 'hidden',
      }}
    >
      {content}
    </div>
  );
});

/**
 * Draws nothing until the greeting animation can be had. The bubble is returned together with the
 * cat, so the question appears only along with the animation.
 */
const CatArea = observer(function CatArea({ c }: { c: OnboardingGreetController }) {
  // The lookup runs once, on the first render, and its result is kept. The service may be missing
  // from the container, in which case the area stays empty.
  const [loader] = useState(() => container.tryFind(AnimationLoaderService));
  // The file is asked for only once the loading state reads true; a missing loader, a false state
  // and a missing file all end in the same empty result.
  const file = loader?.getLoadingState('greeting').get() ? loader.getRiveFile('greeting') : undefined;
  if (!file) return null;
  return (
    <>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 60, height: 450 }}>
        <AnimationView
          file={file}
          stateMachine="State Machine 1"
          onInit={(instance) => c.initRiveController(instance)}
          passThrough
          testId="greeting-cat"
        />
      </div>
      <Bubble c={c} />
    </>
  );
});

const KeyboardLayer = observer(function KeyboardLayer({ c }: { c: OnboardingGreetController }) {
  // Returning null unmounts the input bar, so every new round of editing mounts a fresh one, and
  // its mount effect takes the focus again.
  if (!c.editing) return null;
  return (
    <div
      onMouseDown={(e) => {
        // A tap beside the bar puts the keyboard away.
        if (e.target === e.currentTarget) e.preventDefault();
      }}
      onClick={(e) => {
        // Only a tap on the layer's own background counts, not one on a child. The mouse-down
        // handler kept the focus in place until this click; the blur then bubbles to the page's
        // onBlur, which ends editing.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
          document.activeElement.blur();
        }
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        background: 'rgba(255, 242, 211, 0.2)',
      }}
    >
      <OnboardingInputBox field={c.getCurrentTextController()} hint={c.inputHint()} maxLength={c.inputMax()} />
    </div>
  );
});

/** "/login/greet": the cat asks, the owner answers, stage by stage. */
export const OnboardingGreetPage = observer(function OnboardingGreetPage({
  controllers,
}: {
  /**
   * Read on the first render only. Passing other controllers to a mounted page changes nothing,
   * and when they are left out, all three are looked up in the container.
   */
  controllers?: GreetControllers;
}) {
  useRefreshGroup(GREET_GROUP);
  // The page keeps the controllers it was built with: it may still be drawn while leaving, after their removal.
  const [{ c, name, personality }] = useState(
    () =>
      controllers ?? {
        c: container.find(OnboardingGreetController),
        name: container.find(GreetStageNameController),
        personality: container.find(GreetStagePersonalityController),
      },
  );
  // The system back never closes the page by itself.
  useBackHandler(() => {
    c.handleBack();
    return true;
  });
  // Read during render so that a change redraws the page and reruns the effect below.
  const editing = c.editing;
  // Covers the case where editing is switched off while a field still has the focus. If a blur
  // ended the editing, the active element is no longer a text entry and nothing happens.
  useEffect(() => {
    // The keyboard went away: no field keeps the focus.
    if (!editing && isTextEntry(document.activeElement)) (document.activeElement as HTMLElement).blur();
  }, [editing]);
  // The panel is out of view at this stage, so the page shows one button at the bottom. Its label
  // is the first option, or the fallback for an empty list, and it is disabled while the
  // controller accepts no taps.
  const done = c.shownStage === OnboardingGreetStage.DONE;
  return (
    <div
      data-testid="onboarding-greet"
      onFocus={(e) => {
        // React's focus events bubble, so this one handler serves the panel's fields and the bar's
        // input alike.
        if (isTextEntry(e.target)) c.setEditing(true);
      }}
      onBlur={(e) => {
        // Opening the bar moves focus from the panel's field to the bar's textarea. That blur
        // names a text entry as its related target, so editing stays on; without this test the
        // layer would close as soon as it opened.
        if (!isTextEntry(e.relatedTarget)) c.setEditing(false);
      }}
      style={{ position: 'absolute', inset: 0, background: '#FFF2D3', overflow: 'hidden' }}
    >
      <style>{GREET_FIELD_CSS}</style>
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: APP_BAR,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: 4, top: 4 }}>
          <BackIconButton onTap={() => c.handleBack()} />
        </div>
        <img
          src={assetUrl(`assets/svgs/onboarding/background-onboarding-progress${progressStep(c.shownStage)}.svg`)}
          alt={`第${progressStep(c.shownStage) + 1}步`}
          data-testid="greet-progress"
          draggable={false}
          style={{ width: 'calc(100% - 100px)', height: 'auto' }}
        />
      </header>
      <main style={{ position: 'absolute', top: APP_BAR, left: 0, right: 0, bottom: 0 }}>
        <CatArea c={c} />
        {done && (
          <div
            style={{ position: 'absolute', left: 0, right: 0, bottom: 152, display: 'flex', flexDirection: 'column' }}
          >
            <LongButton
              text={c.options[0] ?? DONE_FALLBACK}
              color="#BAE274"
              margin="0 36px"
              padding="14px 0"
              disabled={!c.acceptsTaps}
              action={() => void c.finish()}
            />
          </div>
        )}
        <Panel c={c} name={name} personality={personality} />
      </main>
      <KeyboardLayer c={c} />
    </div>
  );
});

/** The route's page, with the controllers its binding registered. */
export function buildOnboardingGreetPage() {
  // The lookups run each time the builder is called, but a page already mounted keeps the set it
  // first received.
  return (
    <OnboardingGreetPage
      controllers={{
        c: container.find(OnboardingGreetController),
        name: container.find(GreetStageNameController),
        personality: container.find(GreetStagePersonalityController),
      }}
    />
  );
}
