import type { Reply } from '../types';

// The page a shared invite link opens: it shows the code it was given, so a friend can type it in when registering.

const MAX_SHOWN = 32;

const HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  // A plain document: no scripts, nothing loaded from elsewhere.
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-cache',
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** The landing page for `code` as the link carried it (any text: it is only ever shown, escaped and cut short). */
export function landingPage(code: string | null): Reply {
  const shown = (code ?? '').trim().slice(0, MAX_SHOWN);
  const body = shown
    ? `<p>你的好友邀请你来和小猫琪沃做朋友！</p>
<p>注册时填写好友的喵请码：</p>
<p class="code" data-testid="invite-landing-code">${escapeHtml(shown)}</p>
<p class="hint">下载小喵琪沃，注册后在“是否有喵请码？”页面输入，你和好友都可以获得金罐罐奖励哟！</p>`
    : '<p>这个邀请链接没有带上喵请码，请让好友重新分享一次吧。</p>';
  return {
    headers: HEADERS,
    body: `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>小喵琪沃 · 好友邀请</title>
<style>
  body { margin: 0; padding: 48px 24px; font: 16px/1.7 "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #313131; background: #FFFBF2; text-align: center; }
  h1 { font-size: 22px; margin: 0 0 16px; }
  .code { display: inline-block; margin: 8px 0 16px; padding: 12px 28px; font-size: 28px; letter-spacing: 4px; background: #fff; border: 2px solid #84BC44; border-radius: 12px; word-break: break-all; }
  .hint { color: #6C6C6C; font-size: 14px; }
</style>
</head>
<body>
<h1>小喵琪沃</h1>
${body}
</body>
</html>
`,
  };
}
