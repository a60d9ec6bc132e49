// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { LongButton } from '@/common/widgets/long_button';
import { decodeSize } from '@/common/widgets/optimized_image_asset';
import { ShortButton } from '@/common/widgets/short_button';
import { NavigatorView, nav } from '@/kit/navigator';

// Unmounts after each test, because labels such as 确定 are used by several tests and getByText
// throws when it finds more than one match.
afterEach(cleanup);

/**
 * Reads the inline style of the button around a label, so a rule from a stylesheet would not show
 * here. The label must sit inside a button; otherwise closest gives null and the style access
 * throws.
 */
const buttonStyle = (label: string): CSSStyleDeclaration => screen.getByText(label).closest('button')!.style;

describe('LongButton', () => {
  it('outlined ignores the caller’s colours', () => {
    render(
      <LongButton action={() => {}} text="取消" filled={false} color="#FF0000" borderWidth={3} borderColor="#00F" />,
    );
    // Every colour and the width of 3 passed above differ from the values expected below, so a
    // caller's value leaking through would fail the test.
    const style = buttonStyle('取消');
    expect(style.background).toBe('#F9F9F9');
    expect(style.border).toBe('1px solid #313131');
  });

  it('filled without border width has no border, even with a border colour', () => {
    render(<LongButton action={() => {}} text="确定" borderColor="#FF0000" />);
    expect(buttonStyle('确定').background).toBe('#BAE274');
    // Only the start is matched, since the border shorthand may be handed back with more parts
    // after "none".
    expect(buttonStyle('确定').border).toMatch(/^none/);
  });

  it('filled with a border width draws the border in its colour', () => {
    render(<LongButton action={() => {}} text="确定" borderWidth={2} borderColor="#FF0000" color="#FFFFFF" />);
    expect(buttonStyle('确定').border).toBe('2px solid #FF0000');
    expect(buttonStyle('确定').background).toBe('#FFFFFF');
  });

  it('shows the icon before the label only when given, and runs its action on tap', () => {
    const action = vi.fn();
    const { rerender } = render(<LongButton action={action} text="微信登录" />);
    expect(screen.getByText('微信登录').closest('button')!.querySelector('img')).toBeNull();
    // Redraws the same mounted button with one more prop, so the icon has to appear through an
    // update and not only on the first draw.
    rerender(<LongButton action={action} text="微信登录" iconAsset="assets/svgs/login/wechat.svg" />);
    const img = screen.getByText('微信登录').closest('button')!.querySelector('img')!;
    // The asset path is given without a leading slash, and the picture's address has one, which
    // makes it independent of the page's own path.
    expect(img.getAttribute('src')).toBe('/assets/svgs/login/wechat.svg');
    // The next sibling of the picture must hold the label, which pins the order: icon first, then
    // text.
    expect(img.nextElementSibling?.textContent).toBe('微信登录');
    fireEvent.click(screen.getByText('微信登录'));
    expect(action).toHaveBeenCalledOnce();
  });

  it('labels in Text3 in #313131 unless told otherwise', () => {
    render(<LongButton action={() => {}} text="下一步" />);
    const label = screen.getByText('下一步');
    expect(label.style.color).toBe('#313131');
    expect(label.style.fontWeight).toBe('400');
  });
});

describe('ShortButton', () => {
  it('is at least the scaled minimum width, and outlined ignores its colour', () => {
    render(<ShortButton text="好" action={() => {}} minWidth={100} filled={false} color="#FF0000" />);
    // The number 100 becomes a length multiplied by the CSS variable --wf; where that variable is
    // not set, the fallback 1 leaves it at 100px.
    expect(buttonStyle('好').minWidth).toBe('calc(100px * var(--wf, 1))');
    expect(buttonStyle('好').background).toBe('#F9F9F9');
  });
});

describe('CustomDialog.show', () => {
  // The navigator is one object shared by all tests of this module, so a known page is pushed
  // before each of them. This happens before NavigatorView is rendered, so the first draw already
  // has a page to show.
  beforeEach(() => {
    act(() => {
      void nav.push({ name: '/base', build: () => <p>页面</p>, transition: 'none' });
    });
  });
  afterEach(() => {
    act(() => nav.until((r) => r.name === '/base'));
  });

  it('opens a see-through route; a tap on the frame keeps it, one on the backdrop closes it', () => {
    render(<NavigatorView navigator={nav} />);
    // Read after the base page was pushed. Counting relative to this depth keeps the test
    // independent of routes already on the shared stack.
    const depth = nav.stack.length;
    act(() => CustomDialog.show(<span>内容</span>));
    expect(nav.stack.length).toBe(depth + 1);
    expect(nav.current.opaque).toBe(false);
    // The page below must still be in the document, which is what the non-opaque route is for.
    expect(screen.getByText('页面')).toBeTruthy();
    // A click bubbles up from the content to the backdrop around it, so the unchanged depth shows
    // that the dialog tells the two apart.
    fireEvent.click(screen.getByText('内容'));
    expect(nav.stack.length).toBe(depth + 1);
    // The last backdrop in document order is taken as the topmost dialog.
    fireEvent.click(screen.getAllByTestId('dialog-backdrop').at(-1)!);
    expect(nav.stack.length).toBe(depth);
  });

  it('the close button closes only the dialog; without it the backdrop still closes', () => {
    render(<NavigatorView navigator={nav} />);
    const depth = nav.stack.length;
    act(() => CustomDialog.show(<span>一</span>));
    const dialog = screen.getByText('一').closest('[data-testid="dialog-backdrop"]') as HTMLElement;
    // The search is limited to this dialog's own layer, so a button of the same name elsewhere on
    // the page can't be hit by mistake.
    fireEvent.click(within(dialog).getByRole('button', { name: '关闭' }));
    expect(nav.stack.length).toBe(depth);
    act(() => CustomDialog.show(<span>二</span>, { showCloseButton: false }));
    const layer = screen.getByText('二').closest('[data-testid="dialog-backdrop"]') as HTMLElement;
    expect(layer.querySelector('button[aria-label="关闭"]')).toBeNull();
    // Clicks the backdrop element itself, the remaining way out once the close button is hidden.
    fireEvent.click(layer);
    expect(nav.stack.length).toBe(depth);
  });

  it('two dialogs stack; one backdrop tap closes only the upper', () => {
    render(<NavigatorView navigator={nav} />);
    const depth = nav.stack.length;
    act(() => {
      CustomDialog.show(<span>下层</span>);
      CustomDialog.show(<span>上层</span>);
    });
    expect(nav.stack.length).toBe(depth + 2);
    const upper = screen.getByText('上层').closest('[data-testid="dialog-backdrop"]') as HTMLElement;
    // The depth must fall by exactly one, from depth + 2 to depth + 1; a tap that also reached the
    // lower dialog would bring it back to depth.
    fireEvent.click(upper);
    expect(nav.stack.length).toBe(depth + 1);
  });
});

describe('decodeSize', () => {
  const wide = { width: 1200, height: 600 };
  // With the 1200×600 picture, a width of 300 gives a height of 300 × 600 / 1200 = 150. In a
  // 300×300 box the two scales are 0.25 and 0.5: contain takes the smaller (300×150), cover the
  // larger (600×300). A width of 0.2 would give a height of 0.1, and both are raised to 1.
  it.each([
    ['width only keeps the proportion', { width: 300, height: null }, 'fill', { width: 300, height: 150 }],
    ['height only keeps the proportion', { width: null, height: 90 }, 'contain', { width: 180, height: 90 }],
    ['fill takes the box exactly', { width: 300, height: 300 }, 'fill', { width: 300, height: 300 }],
    ['contain fits the wider side', { width: 300, height: 300 }, 'contain', { width: 300, height: 150 }],
    ['cover fills the shorter side', { width: 300, height: 300 }, 'cover', { width: 600, height: 300 }],
    ['no size keeps the picture', { width: null, height: null }, 'fill', wide],
    ['never below one pixel', { width: 0.2, height: null }, 'fill', { width: 1, height: 1 }],
  ] as const)('%s', (_name, box, fit, size) => {
    expect(decodeSize(wide, box, fit)).toStrictEqual(size);
  });
});
