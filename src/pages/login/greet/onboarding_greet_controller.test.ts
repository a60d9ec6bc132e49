/*
 * Exercises the conversation controller together with its name and personality controllers, using
 * in-memory doubles for the service, the keyboard, the exchange page and the hand-off. A test
 * fires the register-complete callback or calls the controllers as the page would, lets pending
 * promises run, then reads the observable state and the calls the doubles recorded. The doubles
 * live in module variables that are replaced before each test, and the controllers are wired again
 * by setUp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OnboardingStageResponse } from '@/common/models/login_page';
import { Loading } from '@/common/utils/loading';
import { nav } from '@/kit/navigator';
import type { AnimationInstance } from '@/platform/animation/types';
import { FakeKeyboard } from '@/platform/keyboard/fake';
import { installFakePlatform } from '@/platform/fake_platform';
import { LoginController } from '@/pages/login/login_controller';
import { OnboardingGreetStage as S, REGISTER_QUESTION } from '@/pages/login/greet/greet_stage';
import { GreetStageNameController } from '@/pages/login/greet/greet_stage_name_controller';
import { GreetStagePersonalityController } from '@/pages/login/greet/greet_stage_personality_controller';
import { OnboardingGreetController, RETRY_MARK } from '@/pages/login/greet/onboarding_greet_controller';
import type { GreetStageApi } from '@/pages/login/greet/onboarding_greet_controller';

/**
 * There is no entry for the registration, whose question is a constant in the controller and is
 * not fetched.
 */
const QUESTIONS: Record<string, { question: string; options: string[] }> = {
  name: { question: '怎么称呼你？', options: [] },
  gender: { question: '男生还是女生？', options: ['男生', '女生', '保密'] },
  personality: { question: '什么性格？', options: ['温柔', '开朗'] },
  done: { question: '开始吧！', options: ['出发'] },
};

/** The stage service: answers at once unless told to fail a stage or to hold the next call. */
class FakeStageApi implements GreetStageApi {
  readonly fetched: string[] = [];
  readonly uploads: Array<[string, string]> = [];
  failFetch = new Set<string>();
  failUpload = false;
  private _held: Array<() => void> = [];
  hold = false;

  async getOnboardingStage(stage: string): Promise<OnboardingStageResponse | undefined> {
    // Recorded before any waiting, so a test can see that a call has started while it is still
    // held.
    this.fetched.push(stage);
    await this._maybeHold();
    // The failure sets are read after the hold, so what counts is their content when the call is
    // released. The controller treats undefined like a reply whose status is not 'success'.
    if (this.failFetch.has(stage)) return undefined;
    const q = QUESTIONS[stage]!;
    return new OnboardingStageResponse('success', q.question, q.options);
  }

  async uploadOnboardingStage(answer: string, stage: string): Promise<boolean> {
    this.uploads.push([stage, answer]);
    await this._maybeHold();
    return !this.failUpload;
  }

  release(): void {
    // The list is swapped out before resolving, so calls that begin as a result wait for the next
    // release.
    const held = this._held;
    this._held = [];
    held.forEach((r) => r());
  }

  private _maybeHold(): Promise<void> {
    // Looked at when the call is made: turning `hold` off later does not free a call already
    // waiting, only release() does.
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this._held.push(resolve));
  }
}

/** The greeting cat's inputs, recording what was set and fired. */
function fakeCat(): { instance: AnimationInstance; log: string[] } {
  const log: string[] = [];
  const numeric = (name: string) => ({
    kind: 'numeric' as const,
    name,
    value: 0,
    // Writes are logged as `emoji=5` and triggers as `changeEmo!`, in one list, so the order of
    // setting a value and firing its trigger can be checked. `value` itself stays 0.
    set: (v: number) => log.push(`${name}=${v}`),
  });
  const trigger = (name: string) => ({ kind: 'trigger' as const, name, fire: () => log.push(`${name}!`) });
  const inputs: Record<string, unknown> = {
    VFX: numeric('VFX'),
    emoji: numeric('emoji'),
    fireVFX: trigger('fireVFX'),
    changeEmo: trigger('changeEmo'),
  };
  const instance = {
    isDisposed: false,
    // An input asked for under the wrong kind gives undefined, which the controller's optional
    // calls then skip.
    numeric: (n: string) => ((inputs[n] as { kind: string })?.kind === 'numeric' ? inputs[n] : undefined),
    trigger: (n: string) => ((inputs[n] as { kind: string })?.kind === 'trigger' ? inputs[n] : undefined),
  } as unknown as AnimationInstance;
  return { instance, log };
}

/**
 * A zero timer runs after the promise callbacks already queued, so chained awaits on the fakes
 * finish first. It needs real timers; under fake ones it would wait until the clock is advanced.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let api: FakeStageApi;
let keyboard: FakeKeyboard;
let exchange: { open: number; close: () => void };
let entered: number;
let greet: OnboardingGreetController;
let nameC: GreetStageNameController;
let personalityC: GreetStagePersonalityController;
let errors: string[];

function setUp(): void {
  greet = new OnboardingGreetController({
    api,
    keyboard,
    openExchange: () =>
      new Promise<void>((resolve) => {
        exchange.open++;
        // Keeps the resolver, so a test decides when the exchange page closes. Before the page has
        // opened, `close` is the empty function from beforeEach.
        exchange.close = resolve;
      }),
    enterApplication: async () => {
      entered++;
    },
  });
  nameC = new GreetStageNameController(greet);
  personalityC = new GreetStagePersonalityController(greet);
  // The same links the binding makes, followed by onInit by hand because no container is involved
  // here.
  greet.fields = { name: nameC.nameField, personality: personalityC.personalityField };
  greet.onInit();
  nameC.onInit();
  personalityC.onInit();
}

beforeEach(() => {
  installFakePlatform();
  // Has to come before setUp: onInit registers a callback with LoginController and takes the
  // resume stage from it, so leftovers of an earlier test would change where the conversation
  // starts.
  LoginController.resetForTest();
  api = new FakeStageApi();
  keyboard = new FakeKeyboard();
  exchange = { open: 0, close: () => {} };
  entered = 0;
  errors = [];
  vi.spyOn(Loading, 'error').mockImplementation((t) => void errors.push(t));
  setUp();
});

afterEach(() => {
  // Closed while a test's fake clock is still installed, so timers created on that clock are
  // cleared by it.
  greet.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Registration done and the exchange page left: the name stage is on screen. */
async function toName(): Promise<void> {
  // Starts the fetch of the name question and opens the exchange page; only then does
  // `exchange.close` hold the resolver that the next line calls.
  LoginController.triggerRegisterComplete();
  exchange.close();
  await settle();
}

async function toStage(stage: S): Promise<void> {
  await toName();
  if (stage >= S.GENDER) {
    nameC.nameField.setText('小鱼干');
    await nameC.submitName();
  }
  if (stage >= S.PERSONALITY) {
    greet.onGenderSelected('女生');
    // onGenderSelected returns no promise, so the wait has to be a general one, unlike the awaited
    // submits of the typed stages.
    await settle();
  }
  if (stage >= S.DONE) {
    personalityC.personalityField.setText('温柔');
    await personalityC.submitName();
  }
  // Checked here so that a walk that stopped early fails at this point and not in a later, less
  // telling assertion.
  expect(greet.shownStage).toBe(stage);
}

describe('entering stages', () => {
  it('starts on the fixed registration question without asking the host', () => {
    expect(greet.currentStage).toBe(S.REGISTER);
    expect(greet.question).toBe(REGISTER_QUESTION);
    expect(api.fetched).toEqual([]);
  });

  it('a finished registration fetches the name question while the exchange page is open, and goes on after it', async () => {
    LoginController.triggerRegisterComplete();
    await settle();
    expect(exchange.open).toBe(1);
    // registerComplete starts the fetch without awaiting it and only then opens the exchange page,
    // so the question can arrive under the open page.
    expect(api.fetched).toEqual(['name']);
    expect(greet.shownStage).toBe(S.NAME);
    exchange.close();
    await settle();
    expect(greet.question).toBe('怎么称呼你？');
  });

  it('walks name → gender → personality → done, each answer under its own stage', async () => {
    await toStage(S.DONE);
    expect(api.uploads).toEqual([
      ['name', '小鱼干'],
      ['gender', '女生'],
      ['personality', '温柔'],
    ]);
    expect(greet.options).toEqual(['出发']);
  });

  it('a name fetch that fails after registering offers a retry and never the registration again', async () => {
    api.failFetch.add('name');
    await toName();
    expect(errors).toEqual([RETRY_MARK]);
    // The two stages part here: the current one moves to NAME before the fetch, the shown one
    // changes only when a question arrives. Back goes by the current stage, so it gives 'stay'
    // where the shown stage would give 'close'.
    expect(greet.currentStage).toBe(S.NAME);
    expect(greet.shownStage).toBe(S.REGISTER);
    expect(greet.failedStage).toBe(S.NAME);
    // Back does nothing here, so the retry is the way on.
    greet.handleBack();
    expect(greet.currentStage).toBe(S.NAME);
    api.failFetch.clear();
    greet.retryStage();
    await settle();
    expect(greet.shownStage).toBe(S.NAME);
    // Cleared when the new question is applied, not when the retry starts.
    expect(greet.failedStage).toBeNull();
    expect(api.fetched).toEqual(['name', 'name']);
  });

  it('a failed gender fetch after the name was saved keeps the name panel; saving again re-uploads and refetches', async () => {
    await toName();
    api.failFetch.add('gender');
    nameC.nameField.setText('小鱼干');
    await nameC.submitName();
    expect(greet.shownStage).toBe(S.NAME);
    expect(greet.question).toBe('怎么称呼你？');
    expect(greet.loading).toBe(false);
    api.failFetch.clear();
    await nameC.submitName();
    expect(api.uploads).toEqual([
      ['name', '小鱼干'],
      ['name', '小鱼干'],
    ]);
    expect(api.fetched).toEqual(['name', 'gender', 'gender']);
    expect(greet.shownStage).toBe(S.GENDER);
  });

  it('a failed upload stays on the panel without a message of its own', async () => {
    await toName();
    api.failUpload = true;
    nameC.nameField.setText('小鱼干');
    await nameC.submitName();
    expect(greet.shownStage).toBe(S.NAME);
    expect(greet.loading).toBe(false);
    expect(nameC.submitting).toBe(false);
    expect(errors).toEqual([]);
  });
});

describe('back', () => {
  it('in the registration closes the page', () => {
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    greet.handleBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('in the name stage does nothing', async () => {
    await toName();
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    greet.handleBack();
    await settle();
    expect(back).not.toHaveBeenCalled();
    expect(greet.shownStage).toBe(S.NAME);
    expect(api.fetched).toEqual(['name']);
  });

  it.each([
    [S.GENDER, S.NAME, 'name'],
    [S.PERSONALITY, S.GENDER, 'gender'],
    [S.DONE, S.PERSONALITY, 'personality'],
  ])('from %s enters %s again and fetches its question again', async (from, to, key) => {
    await toStage(from);
    // Getting to the stage has already fetched questions, so only the calls made after this point
    // are compared.
    const before = api.fetched.length;
    greet.handleBack();
    await settle();
    expect(greet.shownStage).toBe(to);
    expect(api.fetched.slice(before)).toEqual([key]);
  });

  it('is ignored while an upload runs', async () => {
    await toStage(S.GENDER);
    api.hold = true;
    greet.onGenderSelected('女生');
    greet.handleBack();
    // A second answer while the first is sent does nothing either.
    greet.onGenderSelected('男生');
    // An accepted answer takes two service calls, the upload and then the fetch of the next
    // question. With `hold` still on, the second begins to wait only after the first is released,
    // hence two rounds.
    api.release();
    await settle();
    api.release();
    await settle();
    expect(api.uploads.slice(-1)).toEqual([['gender', '女生']]);
    expect(api.uploads.filter(([s]) => s === 'gender')).toHaveLength(1);
    expect(greet.shownStage).toBe(S.PERSONALITY);
  });
});

describe('the personality panel', () => {
  it('offered words join with the separators and are inert while loading', async () => {
    await toStage(S.PERSONALITY);
    personalityC.onOptionSelected('温柔');
    personalityC.onOptionSelected('开朗');
    expect(personalityC.personalityField.text).toBe('温柔,开朗');
    expect(personalityC.valid).toBe(true);
    api.hold = true;
    void personalityC.submitName();
    personalityC.onOptionSelected('安静');
    expect(personalityC.personalityField.text).toBe('温柔,开朗');
    api.release();
  });
});

describe('the last stage', () => {
  it('hands off only after its answer is stored', async () => {
    await toStage(S.DONE);
    api.hold = true;
    // Not awaited yet, because the held upload keeps finish() from settling until release().
    const finishing = greet.finish();
    await settle();
    expect(api.uploads.slice(-1)).toEqual([['done', '']]);
    expect(entered).toBe(0);
    api.release();
    await finishing;
    expect(entered).toBe(1);
  });

  it('a failed upload says so and stays, ready to try again', async () => {
    await toStage(S.DONE);
    api.failUpload = true;
    await greet.finish();
    expect(entered).toBe(0);
    // finish() reports a failed upload itself, whereas submitStage only ends the loading and stays
    // silent.
    expect(errors).toEqual([RETRY_MARK]);
    expect(greet.loading).toBe(false);
    api.failUpload = false;
    await greet.finish();
    expect(entered).toBe(1);
  });
});

describe('the greeting cat', () => {
  it('is driven by each stage and its delayed reset is dropped when the page closes', async () => {
    vi.useFakeTimers();
    const cat = fakeCat();
    // Attached after the registration stage has been entered, so the log begins with the name
    // stage.
    greet.initRiveController(cat.instance);
    LoginController.triggerRegisterComplete();
    // Advancing by zero lets the promise chain run, which settle() could not do on a stopped
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(cat.log).toEqual(['VFX=0', 'fireVFX!', 'emoji=5', 'changeEmo!']);
    // Reaches the 5000 ms face reset of the name stage, and also runs out the 450 ms during which
    // a new stage takes no taps, without which submitName below would return at once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(cat.log.slice(4)).toEqual(['emoji=0', 'changeEmo!']);

    exchange.close();
    nameC.nameField.setText('阿喵');
    await nameC.submitName();
    expect(cat.log.slice(6)).toEqual(['emoji=1', 'changeEmo!']);
    // The gender stage has a reset due after 3000 ms. Closing clears it, so advancing 5000 ms adds
    // nothing and the log stays at 4 + 2 + 2 = 8 entries.
    greet.onClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cat.log).toHaveLength(8);
  });

  it('slides the panel away in the last stage and back when going back', async () => {
    await toStage(S.DONE);
    // No cat is attached in this test: the panel is moved outside the guard that skips the
    // animation calls, so it does not depend on one.
    expect(greet.panelShown).toBe(false);
    greet.handleBack();
    await settle();
    expect(greet.panelShown).toBe(true);
  });
});

describe('registration taps and the page closing', () => {
  it('two quick taps start one registration road', async () => {
    let runs = 0;
    let finish = () => {};
    const road = () =>
      new Promise<void>((resolve) => {
        runs++;
        finish = resolve;
      });
    const first = greet.register(road);
    // The first call sets `registering` before its first await, so this one returns without
    // running the road.
    const second = greet.register(road);
    finish();
    await Promise.all([first, second]);
    expect(runs).toBe(1);
    // The flag is cleared in a finally block once the road ends, so a later tap starts a new one.
    const third = greet.register(road);
    finish();
    await third;
    expect(runs).toBe(2);
  });

  it('closing leaves the register-complete list and the keyboard', async () => {
    greet.setEditing(true);
    greet.onClose();
    LoginController.triggerRegisterComplete();
    await settle();
    // startStage asks the service before it looks at the closed flag, so an empty list shows that
    // the callback itself was removed.
    expect(api.fetched).toEqual([]);
    keyboard.show();
    keyboard.hide();
    // A subscription still alive would have set this to false when the keyboard hid.
    expect(greet.editing).toBe(true);
  });

  it('the keyboard going away ends the editing', () => {
    greet.setEditing(true);
    keyboard.show();
    keyboard.hide();
    expect(greet.editing).toBe(false);
  });
});
