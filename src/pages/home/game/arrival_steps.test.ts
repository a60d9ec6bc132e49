/*
 * Checks the order of the arrival steps by handing `runArrivalSteps` fakes that write to one
 * shared log. A fake welcome page stays pending until the test calls its entry in `open`, so a
 * test can start the run, read the log halfway, close the page and await the end. The last two
 * tests swap in a step that rejects, to show that the later steps still run.
 */
import { describe, expect, it } from 'vitest';
import { runArrivalSteps } from '@/pages/home/game/arrival_steps';
import type { ArrivalSteps } from '@/pages/home/game/arrival_steps';

/** Records every step; the welcome pages stay open until the test closes them. */
function recorder() {
  const log: string[] = [];
  const open: Record<string, () => void> = {};
  // The outer call fixes the name and returns the step itself. The closer is stored only when the
  // step runs, so `open.returning` does not exist until the arrival has got that far.
  const page = (name: string) => () =>
    new Promise<unknown>((resolve) => {
      log.push(`open ${name}`);
      open[name] = () => {
        log.push(`close ${name}`);
        resolve(undefined);
      };
    });
  const steps: ArrivalSteps = {
    showRedirectNotice: () => log.push('snackbar'),
    openNewOwnerWelcome: page('new'),
    sayFirstWords: () => log.push('first words'),
    openReturningWelcome: page('returning'),
    checkUpdateInfo: () => {
      log.push('update check');
      return new Promise(() => {}); // never settles: the steps must not wait for it
    },
    listen: () => log.push('listen'),
    freeLoginAnimations: () => log.push('free'),
  };
  return { log, open, steps };
}

/**
 * A zero timer fires after the promise continuations already queued, so the arrival runs on until
 * it waits for a page again.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('arriving home', () => {
  // The flags are compared strictly: the text 'true' shows no notice, and a missing `isLegacyUser`
  // is undefined rather than false, so it does not count as a new owner.
  it.each([
    ['no arguments', undefined, ['update check', 'listen', 'free']],
    ['not a map', 'partial', ['update check', 'listen', 'free']],
    ['an empty map', {}, ['update check', 'listen', 'free']],
    ['redirectLogin true', { redirectLogin: true }, ['snackbar', 'update check', 'listen', 'free']],
    ['redirectLogin as text', { redirectLogin: 'true' }, ['update check', 'listen', 'free']],
    ['isLegacyUser true', { isLegacyUser: true }, ['update check', 'listen', 'free']],
    ['onBoardingStatue done', { onBoardingStatue: 'done' }, ['update check', 'listen', 'free']],
  ])('%s: no welcome page', async (_label, args, expected) => {
    const r = recorder();
    await runArrivalSteps(args, r.steps);
    expect(r.log).toEqual(expected);
  });

  it('a new owner: the welcome page, then the first words, then the update check; files freed last', async () => {
    const r = recorder();
    // Kept as a promise: awaiting it here would hang, as the page is closed further down.
    const done = runArrivalSteps({ isLegacyUser: false, redirectLogin: true }, r.steps);
    await settle();
    expect(r.log).toEqual(['snackbar', 'open new']);
    r.open.new();
    await done;
    expect(r.log).toEqual(['snackbar', 'open new', 'close new', 'first words', 'update check', 'listen', 'free']);
  });

  it('a new owner who also had a partial onboarding: both pages, one after the other', async () => {
    const r = recorder();
    const done = runArrivalSteps({ isLegacyUser: false, onBoardingStatue: 'partial' }, r.steps);
    await settle();
    r.open.new();
    await settle();
    expect(r.log).toEqual(['open new', 'close new', 'first words', 'open returning']);
    r.open.returning();
    await done;
    expect(r.log.slice(4)).toEqual(['close returning', 'update check', 'listen', 'free']);
  });

  it('a returning owner: the page, then the update check', async () => {
    const r = recorder();
    const done = runArrivalSteps({ isLegacyUser: true, onBoardingStatue: 'partial' }, r.steps);
    await settle();
    expect(r.log).toEqual(['open returning']);
    r.open.returning();
    await done;
    expect(r.log).toEqual(['open returning', 'close returning', 'update check', 'listen', 'free']);
  });

  it('a welcome page that fails to open does not stop the arrival', async () => {
    const r = recorder();
    // This replacement writes nothing to the log, hence no 'open new' below.
    r.steps.openNewOwnerWelcome = () => Promise.reject(new Error('no page'));
    await runArrivalSteps({ isLegacyUser: false }, r.steps);
    expect(r.log).toEqual(['first words', 'update check', 'listen', 'free']);
  });

  it('a failing update check is caught', async () => {
    const r = recorder();
    r.steps.checkUpdateInfo = () => Promise.reject(new Error('offline'));
    await runArrivalSteps(undefined, r.steps);
    // The run does not wait for the check, so its rejection gets a turn to reach the handler
    // before the log is read.
    await settle();
    expect(r.log).toEqual(['listen', 'free']);
  });
});
