import { createRoot } from 'react-dom/client';
import '@/common/style/global.css';
import { MyApp } from '@/app';
import { RoutePages } from '@/common/routers/app_pages';
import { TokenService } from '@/common/services/networks/token_service';
import { loadAppFonts } from '@/common/style/fonts';
import { installWebPlatform } from '@/platform/web_platform';
import { EARPHONE_DEV_ROUTE, earphoneDevRoute, chooseScenario } from '@/pages/earphone/dev/earphone_dev_page';

// The development server's way into the earphone pages, which nothing in the app opens: "/__earphone".
async function main(): Promise<void> {
  loadAppFonts();
  await installWebPlatform();
  // A stored sign-in carries over, so the memo page the records lead to has its owner.
  const stored = await TokenService.readStoredToken().catch(() => null);
  if (stored) await TokenService.setToken(stored);
  // For journeys and people at the console: sign in with a token of the stand-in host.
  (window as unknown as { __earphoneDev: unknown }).__earphoneDev = {
    signIn: (token: string) => TokenService.setToken(token),
  };
  chooseScenario(new URLSearchParams(location.search).get('bluetooth') ?? 'normal');
  createRoot(document.getElementById('root')!).render(
    <MyApp routes={[...RoutePages.routes, earphoneDevRoute]} start={EARPHONE_DEV_ROUTE} />,
  );
}

void main();
