// What the home does when the owner arrives from the sign-in, in order: the notice that the account already existed,
// the new owner's welcome and the cat's first words, the returning owner's welcome, then the update check. The
// login animations are freed only at the end: the new owner's welcome still shows the greeting cat.

export const REDIRECT_TITLE = '该账号已存在！';
export const REDIRECT_MESSAGE = '如需修改账号信息，请前往设置页。';
export const FIRST_WORDS = '(｡･ω･｡)这就是我的小窝啦！那…从今\n天开始，要一起生活咯~（扑进怀里）';
export const FIRST_WORDS_MS = 5000;
export const LOGIN_ANIMATIONS = ['login', 'initial', 'onboarding', 'greeting'] as const;

export interface ArrivalSteps {
  showRedirectNotice(): void;
  /** Resolves when the page has closed. */
  openNewOwnerWelcome(): Promise<unknown>;
  /** The cat's first words in its speech bubble, taken away after `FIRST_WORDS_MS`. */
  sayFirstWords(): void;
  openReturningWelcome(): Promise<unknown>;
  /** Started, not awaited. */
  checkUpdateInfo(): Promise<void>;
  /** The return listener; the welcome pages closing are not returns to the home. */
  listen(): void;
  freeLoginAnimations(): void;
}

function arg(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}

async function awaitPage(open: () => Promise<unknown>): Promise<void> {
  try {
    await open();
  } catch (e) {
    console.log('欢迎页打开失败: ', e);
  }
}

/** Runs the arrival steps for the route arguments of "/home" (a map, or anything else for none). */
export async function runArrivalSteps(args: unknown, steps: ArrivalSteps): Promise<void> {
  try {
    if (arg(args, 'redirectLogin') === true) steps.showRedirectNotice();
    if (arg(args, 'isLegacyUser') === false) {
      await awaitPage(() => steps.openNewOwnerWelcome());
      steps.sayFirstWords();
    }
    if (arg(args, 'onBoardingStatue') === 'partial') await awaitPage(() => steps.openReturningWelcome());
    void steps.checkUpdateInfo().catch((e: unknown) => console.log('更新检查失败: ', e));
    steps.listen();
  } finally {
    steps.freeLoginAnimations();
  }
}
