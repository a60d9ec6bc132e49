import { createRoot } from 'react-dom/client';
import '@/common/style/global.css';
import { MyApp, startNavigator } from '@/app';
import { loadAppFonts } from '@/common/style/fonts';
import { metrics } from '@/kit/metrics';
import { platform, setPlatformPending } from '@/platform/platform';
import { installLaterWebPorts, installStartPorts } from '@/platform/web_platform';
import { setPushDefaults } from '@/platform/push/web';

async function main(): Promise<void> {
  // Decoded-image memory: the browser keeps and sizes its own decoded-image cache; there is no limit to set here.

  // Push service defaults, before the store opens: automatic wake-up off and consent withheld until the service
  // loader gives it.
  setPushDefaults({ wakeEnable: false, consent: false });

  // What only later screens use loads beside the store and the first frame; the start route waits for it.
  setPlatformPending(installLaterWebPorts());
  try {
    await installStartPorts();
    // A request, not awaited: the platform may refuse it.
    platform.orientation.lockPortrait();
  } catch (e) {
    console.log('平台初始化失败: ', e);
  }

  // The first frame is the start screen at the window's size, with the agreement over it when it is due.
  metrics.update(window.innerWidth, window.innerHeight);
  startNavigator();
  createRoot(document.getElementById('root')!).render(<MyApp onFirstFrame={() => loadAppFonts()} />);
}

void main();
