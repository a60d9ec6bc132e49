/*
 * Shows the devices found by a Bluetooth scan and lets the owner pick one. Mounting and unmounting
 * tell the controller when to scan and when to stop; after that the page calls refreshDevices and
 * connectToDevice and reads the observed state back. It keeps no scan state of its own, so the
 * list, the scanning line, the orange row and the dimming layer follow controller.state. Rows are
 * keyed by remoteId, which therefore has to be unique within scanResults.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AppTextStyle, cssR } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { Spinner } from '@/common/widgets/spinner';
import type { BleScanResult } from '@/platform/bluetooth/types';
import type { EarphoneController } from '@/pages/earphone/earphone_controller';
import { useAnimationFile } from '@/pages/earphone/earphone_onboarding_page';
import { EarphoneFrame } from '@/pages/earphone/earphone_page';
import { BluetoothIcon, INK } from '@/pages/earphone/widgets/earphone_look';
import { PullToRefresh } from '@/pages/earphone/widgets/pull_to_refresh';

export const CONNECT_FILE = 'assets/animations/earphone/animation-earphone-connect.lottie';
const CONNECTING_ORANGE = '#FFB889';

/**
 * An observer of its own, so a row reacts to the connecting state by itself. While its device is
 * being connected it turns orange, swaps the icon for a spinner and ignores taps.
 */
const DeviceRow = observer(function DeviceRow({
  controller,
  result,
}: {
  controller: EarphoneController;
  /**
   * device.remoteId identifies the device and advName is just the label, so two devices with the
   * same name remain two rows.
   */
  result: BleScanResult;
}) {
  // Asked for this one result, so one attempt marks one row; the other rows keep their look and
  // are covered by the dimming layer instead.
  const connecting = controller.state.isDeviceConnecting(result);
  return (
    <li>
      <button
        type="button"
        data-testid="device-row"
        data-connecting={connecting}
        disabled={connecting}
        onClick={() => void controller.connectToDevice(result)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          width: '100%',
          padding: '16px 22px',
          border: 'none',
          borderRadius: 12,
          background: connecting ? CONNECTING_ORANGE : 'rgba(255, 255, 255, 0.85)',
          font: 'inherit',
          cursor: connecting ? 'default' : 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span
          style={{
            ...AppTextStyle.Text4Bold,
            color: connecting ? '#FFFFFF' : INK,
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {result.advertisementData.advName}
        </span>
        {connecting ? (
          <Spinner size={18} color="#FFFFFF" stroke={2} testId="device-spinner" />
        ) : (
          <BluetoothIcon size={18} color={INK} />
        )}
      </button>
    </li>
  );
});

/** The scan list: pull to scan again, tap a device to connect it. */
export const EarphoneConnectPage = observer(function EarphoneConnectPage({
  controller,
}: {
  controller: EarphoneController;
}) {
  // Opening starts the scan and the cleanup ends it. Without the cleanup the scan and a pending
  // attempt would outlive the page. A different controller prop closes the old one before the new
  // one is opened.
  useEffect(() => {
    controller.connectPageOpened();
    return () => controller.connectPageClosed();
  }, [controller]);
  // Empty until the animation is loaded. The box around it has a size of its own, so the text
  // below does not jump when the drawing appears.
  const file = useAnimationFile(CONNECT_FILE);
  const s = controller.state;
  // With count 0 the lower part says searching or nothing found, depending on isScanning. With
  // count 3 during a scan the list and the scanning line show together.
  const count = s.scanResults.length;
  // The dimming layer comes after the list and is stretched over it, so taps land there while
  // isConnecting is true; this keeps a second device from being tapped.
  return (
    <EarphoneFrame title="星际小分身" testId="earphone-connect-page">
      <PullToRefresh onRefresh={() => controller.refreshDevices()} testId="earphone-scan-area">
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
          <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ width: cssR(262), height: cssR(262) }}>
              {file && <AnimationView file={file} drawing="connect" testId="earphone-connect-anim" />}
            </div>
            <p style={{ ...AppTextStyle.Text4Bold, color: INK, textAlign: 'center', margin: 0 }}>
              信号已发出，正在扫描地球上的流光胶囊～
            </p>
            <p
              style={{
                ...AppTextStyle.Text5,
                color: '#8A8A8A',
                textAlign: 'center',
                whiteSpace: 'pre-line',
                margin: '8px 0 0',
              }}
            >
              {'请确保手机蓝牙已打开，并将耳机盒靠近手机。\n从检测到的设备中选择你的流光胶囊吧！'}
            </p>
            <div style={{ height: 16 }} />
            {s.isScanning && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...AppTextStyle.Text5, color: INK }}>
                <Spinner size={14} color={INK} stroke={2} />
                正在扫描设备...
              </div>
            )}
          </div>
          <div style={{ flex: 1, padding: '16px 16px 24px', display: 'flex', flexDirection: 'column' }}>
            {count > 0 ? (
              <>
                <div style={{ ...AppTextStyle.Text4Bold, color: INK }}>{'发现 ' + count + ' 个设备'}</div>
                <ul
                  data-testid="device-list"
                  style={{
                    listStyle: 'none',
                    margin: '12px 0 0',
                    padding: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: 16,
                  }}
                >
                  {s.scanResults.map((r) => (
                    <DeviceRow key={r.device.remoteId} controller={controller} result={r} />
                  ))}
                </ul>
              </>
            ) : (
              <div
                style={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  ...AppTextStyle.Text4,
                  color: '#8A8A8A',
                  minHeight: 80,
                }}
              >
                {s.isScanning ? '正在搜索设备...' : '暂未搜索到设备'}
              </div>
            )}
          </div>
        </div>
      </PullToRefresh>
      {s.isConnecting && (
        <div
          data-testid="earphone-dimming"
          onClickCapture={(e) => e.stopPropagation()}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.4)' }}
        />
      )}
    </EarphoneFrame>
  );
});
