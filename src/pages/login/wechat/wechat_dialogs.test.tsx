// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { nav } from '@/kit/navigator';
import {
  SECOND_NOT_FOUND_TEXT,
  WX_NOT_FOUND_TEXT,
  showSecondNotFoundDialog,
  showWxNotFoundDialog,
} from '@/pages/login/wechat/wechat_dialogs';

let steps: string[];

beforeEach(() => {
  steps = [];
  // Rendering the content directly puts the buttons in the test DOM without the real dialog layer.
  vi.spyOn(CustomDialog, 'show').mockImplementation((content: ReactNode) => void render(<>{content}</>));
  // Navigation and the callbacks write to the same array, so the assertions check their order as
  // well as their occurrence.
  vi.spyOn(nav, 'back').mockImplementation((result?: unknown) => void steps.push(`back ${String(result)}`));
  vi.spyOn(nav, 'offAllNamed').mockImplementation(async (name: string) => {
    steps.push(`clear to ${name}`);
    return undefined;
  });
});
afterEach(() => {
  // Removes the rendered dialog, so that a later lookup by text or role cannot match two.
  cleanup();
  vi.restoreAllMocks();
});

describe('the WeChat not-found dialogs', () => {
  it('the first offers the phone: it closes, then starts the road', () => {
    showWxNotFoundDialog(() => steps.push('try phone'));
    expect(screen.getByText(WX_NOT_FOUND_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去用手机号登录试试' }));
    // 'back undefined' means that nav.back was called without a result.
    expect(steps).toEqual(['back undefined', 'try phone']);
  });

  // The arrays are complete sequences: the second row has no 'create', so that button must not run
  // the callback.
  it.each([
    ['一键创建新账号', ['back true', 'create']],
    ['去登录其他账号', ['back false', 'clear to /login']],
  ])('the second: "%s" → %j', (label, expected) => {
    showSecondNotFoundDialog(() => steps.push('create'));
    expect(screen.getByText(SECOND_NOT_FOUND_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(steps).toEqual(expected);
  });
});
