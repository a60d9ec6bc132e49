// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingStageResponse } from '@/common/models/login_page';
import { Loading } from '@/common/utils/loading';
import { installFakePlatform } from '@/platform/fake_platform';
import type { FakePlatform } from '@/platform/fake_platform';
import { LoginController } from '@/pages/login/login_controller';
import { GreetStageNameController } from '@/pages/login/greet/greet_stage_name_controller';
import { GreetStagePersonalityController } from '@/pages/login/greet/greet_stage_personality_controller';
import { OnboardingGreetController } from '@/pages/login/greet/onboarding_greet_controller';
import { OnboardingGreetPage } from '@/pages/login/greet/onboarding_greet_page';

// The page drawn from its controllers, with the stage service answering at once.

let fakes: FakePlatform;
/**
 * Each entry is [stage, answer], the reverse of the argument order of uploadOnboardingStage. A
 * saved name reads ['name', '小鱼干'].
 */
let uploads: Array<[string, string]>;
let greet: OnboardingGreetController;
/**
 * The stub reads this when the done stage is requested, so a test can replace the list at any time
 * before that stage starts.
 */
let doneOptions: string[];
let controllers: {
  c: OnboardingGreetController;
  name: GreetStageNameController;
  personality: GreetStagePersonalityController;
};

beforeEach(() => {
  fakes = installFakePlatform();
  LoginController.resetForTest();
  uploads = [];
  doneOptions = ['开始吧'];
  vi.spyOn(Loading, 'error').mockImplementation(() => {});
  greet = new OnboardingGreetController({
    api: {
      // Stages arrive here as string keys such as 'gender', while startStage in the last test
      // takes a number. Stages other than gender and done answer with no options.
      getOnboardingStage: async (stage) =>
        new OnboardingStageResponse(
          'success',
          `问题 ${stage}`,
          stage === 'gender' ? ['男生', '女生', '保密'] : stage === 'done' ? doneOptions : [],
        ),
      uploadOnboardingStage: async (answer, stage) => {
        uploads.push([stage, answer]);
        return true;
      },
    },
    keyboard: fakes.keyboard,
    enterApplication: async () => {},
  });
  const name = new GreetStageNameController(greet);
  const personality = new GreetStagePersonalityController(greet);
  // The greet controller gets the same field objects the two panels edit, so text set through
  // either side is one shared value. They are assigned before any onInit runs.
  greet.fields = { name: name.nameField, personality: personality.personalityField };
  greet.onInit();
  name.onInit();
  personality.onInit();
  controllers = { c: greet, name, personality };
  render(<OnboardingGreetPage controllers={controllers} />);
});

// The page is unmounted first, so nothing drawn still observes the controller when it closes.
afterEach(() => {
  cleanup();
  greet.onClose();
  vi.restoreAllMocks();
});

const progress = () => (screen.getByTestId('greet-progress') as HTMLImageElement).src;
/**
 * A zero timeout fires after the promise callbacks already queued, so the stub's answers and the
 * WeChat check have landed by then. Waiting inside act also lets React apply the resulting
 * renders.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Brings the page from the register stage to the name stage by reporting a finished registration,
 * without tapping a register button.
 */
async function registered(): Promise<void> {
  await act(async () => LoginController.triggerRegisterComplete());
  await settle();
}

describe('the onboarding page', () => {
  it('offers WeChat only where the check finds it', async () => {
    await settle();
    expect(screen.getByRole('button', { name: '微信账号注册' })).toBeTruthy();
    // The WeChat check runs once per mount, so changing the flag under a mounted page would show
    // nothing. The page is taken down and drawn again with the same controllers.
    cleanup();
    fakes.wechat.installed = false;
    render(<OnboardingGreetPage controllers={controllers} />);
    await settle();
    expect(screen.queryByRole('button', { name: '微信账号注册' })).toBeNull();
    expect(screen.getByRole('button', { name: '手机账号注册' })).toBeTruthy();
  });

  it('the name panel saves only a valid name and the progress follows the stage', async () => {
    expect(progress()).toMatch(/background-onboarding-progress0\.svg$/);
    await registered();
    expect(progress()).toMatch(/progress1\.svg$/);
    // The first tap meets an empty field and the second one holding only spaces. Neither may reach
    // the upload list.
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    fireEvent.change(screen.getByLabelText('称呼'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(uploads).toEqual([]);
    fireEvent.change(screen.getByLabelText('称呼'), { target: { value: ' 小鱼干 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    await settle();
    // The field held ' 小鱼干 ' with a space on both sides, but the uploaded answer is trimmed.
    expect(uploads).toEqual([['name', '小鱼干']]);
    expect(progress()).toMatch(/progress2\.svg$/);
  });

  it('the gender answers come in the given order and one tap sends one', async () => {
    await registered();
    // Writes to the shared field directly instead of typing. The act wrapper is needed because the
    // observing panel renders again on the change.
    act(() => controllers.name.nameField.setText('阿喵'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '保存' })));
    await settle();
    const answers = ['男生', '女生', '保密'].map((a) => screen.getByRole('button', { name: a }));
    expect(answers.map((b) => b.textContent)).toEqual(['男生', '女生', '保密']);
    await act(async () => fireEvent.click(answers[2]!));
    await settle();
    // Only the last entry is compared, since saving the name has already put one upload in the
    // list.
    expect(uploads.slice(-1)).toEqual([['gender', '保密']]);
    expect(progress()).toMatch(/progress3\.svg$/);
  });

  // With ['出发'] the button takes that word. With an empty list there is no first answer, so the
  // page's own fallback label appears.
  it.each([
    [['出发'], '出发'],
    [[], '开始吧'],
  ])('the last stage’s button is labelled by the first answer %j (%s)', async (options, label) => {
    doneOptions = options;
    // Jumps straight to the last stage, skipping the answers before it. It keeps the picture
    // progress3, which the personality stage also shows, and the panel is slid out of view.
    await act(async () => greet.startStage(4));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(progress()).toMatch(/progress3\.svg$/);
    expect(screen.getByTestId('greet-panel').style.transform).toBe('translateY(100%)');
  });
});
