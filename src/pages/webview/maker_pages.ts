import { webPagesBase } from '@/common/config';
import { nav } from '@/kit/navigator';

// Kept apart from the web view page so its openers do not pull the page's code into their own chunk.

/** The maker's documents, each with the title its openers give it. */
export const MakerPages = {
  privacy: { title: '隐私政策', path: '/privacy/' },
  terms: { title: '用户协议', path: '/terms/' },
  appInfo: { title: '公示信息', path: '/app-info/' },
} as const;

export type MakerPage = (typeof MakerPages)[keyof typeof MakerPages];

/** Pushes the web view page with a title and an address. */
export function openWebview(args: { title: string; url: string }): Promise<unknown> {
  return nav.toNamed('/webview', args);
}

/** Opens one of the maker's documents. */
export function openMakerPage(page: MakerPage): Promise<unknown> {
  return openWebview({ title: page.title, url: `${webPagesBase}${page.path}` });
}
