/*
 * Offers a menu of buttons that open the earphone pages by route name, and a row of radio buttons
 * that picks which Bluetooth port those pages get. Choosing a port installs it in the platform and
 * records its name in a shared MobX box, which the page observes to mark the current choice. The
 * development entry calls chooseScenario once before rendering, so a port is in place by the time
 * a page can be opened.
 */
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import { AppTextStyle } from '@/common/style/text_styles';
import { container } from '@/kit/container';
import { nav } from '@/kit/navigator';
import type { NamedRoute } from '@/kit/navigator_routes';
import { BLUETOOTH_SCENARIOS, ScriptedBluetooth } from '@/platform/bluetooth/scripted';
import { WebBluetoothPort } from '@/platform/bluetooth/web';
import { installPlatform } from '@/platform/platform';
import { EarphoneController } from '@/pages/earphone/earphone_controller';

export const EARPHONE_DEV_ROUTE = '/__earphone';
const WEB = 'web';

const chosen = observable.box('normal');

/** Puts the named scripted radio (or the browser's own, "web") in the platform. */
export function chooseScenario(name: string): void {
  // An unknown name, such as a mistyped bluetooth query value, becomes normal, so the table lookup
  // below has an entry to use.
  const known = name === WEB || name in BLUETOOTH_SCENARIOS ? name : 'normal';
  installPlatform({
    bluetooth: known === WEB ? new WebBluetoothPort() : new ScriptedBluetooth(BLUETOOTH_SCENARIOS[known]),
  });
  // Set after the port is installed, so the marked radio button follows the port in use.
  runInAction(() => chosen.set(known));
}

/**
 * With asInit the page starts on its pairing choice: the controller's state is overwritten right
 * after the route is opened.
 */
async function openEarphone(asInit: boolean): Promise<void> {
  // Loaded first, so the route opens at once and the state can be set before the page's ready step.
  await import('@/pages/earphone/earphone_routes');
  await nav.preloadRoutes();
  // Not awaited, because the state below has to change right after opening, not once the
  // navigation has finished.
  void nav.toNamed('/earphone');
  if (asInit) {
    const state = container.find(EarphoneController).state;
    runInAction(() => (state.pageState = 'init'));
  }
}

const button = {
  display: 'block',
  width: '100%',
  margin: '8px 0',
  padding: '12px 16px',
  borderRadius: 12,
  border: '1px solid #E0D6C6',
  background: '#FFFFFF',
  textAlign: 'left',
  font: 'inherit',
} as const;

const EarphoneDevPage = observer(function EarphoneDevPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#FFF7EA', padding: 16 }}>
      <h1 style={{ ...AppTextStyle.Text3Bold, margin: '8px 0 16px' }}>耳机页面（开发）</h1>
      <nav aria-label="耳机页面">
        <button type="button" style={button} onClick={() => void openEarphone(false)}>
          /earphone
        </button>
        <button type="button" style={button} onClick={() => void openEarphone(true)}>
          /earphone（配对选择 init）
        </button>
        <button type="button" style={button} onClick={() => void nav.toNamed('/earphone/connect')}>
          /earphone/connect
        </button>
        <button type="button" style={button} onClick={() => void nav.toNamed('/earphone/onboarding')}>
          /earphone/onboarding
        </button>
      </nav>
      <h2 style={{ ...AppTextStyle.Text4Bold, margin: '16px 0 4px' }}>蓝牙</h2>
      <div role="radiogroup" aria-label="蓝牙" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {[...Object.keys(BLUETOOTH_SCENARIOS), WEB].map((name) => (
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={chosen.get() === name}
            onClick={() => chooseScenario(name)}
            style={{
              padding: '6px 12px',
              borderRadius: 16,
              border: '1px solid #E0D6C6',
              background: chosen.get() === name ? '#F4A45C' : '#FFFFFF',
              color: chosen.get() === name ? '#FFFFFF' : '#313131',
              font: 'inherit',
            }}
          >
            {name}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * Registered by the development entry beside the app's own routes and used there as the start
 * route.
 */
export const earphoneDevRoute: NamedRoute = { name: EARPHONE_DEV_ROUTE, page: () => <EarphoneDevPage /> };
