// The stages of the onboarding conversation and the rules of its answers.

export enum OnboardingGreetStage {
  REGISTER = 0,
  NAME = 1,
  GENDER = 2,
  PERSONALITY = 3,
  DONE = 4,
}

/** The key the service host knows each stage by. */
export const STAGE_KEYS: ReadonlyMap<OnboardingGreetStage, string> = new Map([
  [OnboardingGreetStage.REGISTER, 'register'],
  [OnboardingGreetStage.NAME, 'name'],
  [OnboardingGreetStage.GENDER, 'gender'],
  [OnboardingGreetStage.PERSONALITY, 'personality'],
  [OnboardingGreetStage.DONE, 'done'],
]);

export const REGISTER_QUESTION = '喵呜～✧*｡(≧∀≦)ﾉﾞ 现在琪沃可以和主人一起在duvo注册档案啦！！（超级期待）';

export const NAME_MAX = 15;
export const PERSONALITY_MAX = 50;

export function nextStage(stage: OnboardingGreetStage): OnboardingGreetStage | undefined {
  return stage === OnboardingGreetStage.DONE ? undefined : ((stage + 1) as OnboardingGreetStage);
}

/**
 * Where back leads from a stage: 'close' leaves the page, 'stay' does nothing (the account exists, so the
 * conversation never returns to the registration), otherwise the stage to enter again.
 */
export function backTarget(stage: OnboardingGreetStage): OnboardingGreetStage | 'close' | 'stay' {
  if (stage === OnboardingGreetStage.REGISTER) return 'close';
  if (stage === OnboardingGreetStage.NAME) return 'stay';
  return (stage - 1) as OnboardingGreetStage;
}

/** The step of the progress picture: 0 to 3, the last stage showing the same step as the one before it. */
export function progressStep(stage: OnboardingGreetStage): number {
  return Math.min(stage, 3);
}

/** A name the cat can use: 1 to 15 UTF-16 units after trimming. */
export function isValidName(text: string): boolean {
  const n = text.trim().length;
  return n >= 1 && n <= NAME_MAX;
}

/**
 * The personality text after tapping an offered word; the text unchanged when the result would not fit the field
 * (separators count: the answer must never outgrow the 50 units the field takes).
 */
export function appendPersonalityWord(text: string, word: string): string {
  const base = text.trim();
  let next: string;
  if (base === '') next = word;
  else if (base.endsWith(',') || base.endsWith('，')) next = `${base} ${word}`;
  else next = `${base},${word}`;
  return next.length > PERSONALITY_MAX ? text : next;
}
