/*
 * Draws the 'init' step of the earphone page: a comic and two choice buttons. The first hands over
 * to the controller, which starts the radio check and opens the connect page. The second shows a
 * snackbar with the controller as its owner and leaves the page state alone.
 */
import { AppTextStyle, cssH, cssW } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { snackbar } from '@/kit/snackbar';
import type { EarphoneController } from '@/pages/earphone/earphone_controller';
import { ARROW_RIGHT, CHOICE_BOX, INK, TintedIcon } from '@/pages/earphone/widgets/earphone_look';

/**
 * The question has flex 1 and takes the spare width, which pushes the action text and the arrow to
 * the right edge whatever their length.
 */
function Choice({ question, action, onTap }: { question: string; action: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={CHOICE_BOX}>
      <span style={{ ...AppTextStyle.Text4Bold, color: INK, flex: 1 }}>{question}</span>
      <span style={{ ...AppTextStyle.Text4, color: INK }}>{action}</span>
      <TintedIcon asset={ARROW_RIGHT} width={9} height={24} style={{ marginLeft: 8 }} />
    </button>
  );
}

/** The pairing choices: connect a capsule, or learn what one is. */
export function EarphoneInitWidget({ controller }: { controller: EarphoneController }) {
  // Nothing observable is read here, so the component needs no observer wrapper; it uses the
  // controller only for the tap handlers.
  return (
    <div data-testid="earphone-init" style={{ height: '100%', overflowY: 'auto', padding: '0 16px' }}>
      <img
        src={assetUrl('assets/images/earphone/background-earphone-comic.png')}
        alt=""
        draggable={false}
        style={{ display: 'block', width: cssW(358), height: cssH(440), objectFit: 'contain', margin: '0 auto' }}
      />
      <div style={{ height: 12 }} />
      <Choice question="已经有流光胶囊了？" action="去连接配对" onTap={() => controller.goToConnectPage()} />
      <div style={{ height: 16 }} />
      <Choice
        question="还没有流光胶囊？"
        action="去了解详情"
        onTap={() =>
          snackbar.show({
            title: '产品信息',
            message: '流光胶囊是一款智能语音交互设备，更多详情请访问官网',
            position: 'bottom',
            owner: controller,
          })
        }
      />
      <div style={{ height: 16 }} />
    </div>
  );
}
