/*
 * Draws the row of preset chips and passes their taps on to the chat. The row looks up one
 * PresetOptionController and hands it to each chip; a chip reads its pressed look from that
 * controller by its own text and sends its tap back through handleTap, which runs the chat action
 * and starts the timer that ends the pressed look. Colours follow a chip's position in the row,
 * not its text.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyle } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { container } from '@/kit/container';
import type { ChatController } from '@/pages/chat/chat_controller';
import { PresetOptionController } from '@/pages/chat/widgets/preset_option_controller';

const BACKGROUNDS = ['#FFF3EB', '#F8FCF1', '#EFF4FF'];
const BORDERS = ['#FFB889', '#C8E890', '#9FBFFE'];
const PRESSED = ['#FDA162', '#BAE274', '#7DA9FD'];

/** The colours of chip number `i`: background, border and icon, background while pressed. */
export function chipColors(i: number): { background: string; border: string; pressed: string } {
  // The palette repeats after three chips: i = 4 gives k = 1, so #F8FCF1, #C8E890 and #BAE274. The
  // same k reads all three lists, so they must keep equal lengths; the `!` would hide a gap from
  // the type checker.
  const k = i % 3;
  return { background: BACKGROUNDS[k]!, border: BORDERS[k]!, pressed: PRESSED[k]! };
}

function presetController(): PresetOptionController {
  // The chat binding registers it for the visit; all chips share the one found.
  if (!container.isRegistered(PresetOptionController))
    container.lazyPut(PresetOptionController, () => new PresetOptionController());
  return container.find(PresetOptionController);
}

export const PresetOptionItem = observer(function PresetOptionItem({
  text,
  onTap,
  colors,
  controller,
}: {
  text: string;
  /**
   * Runs synchronously inside handleTap, which catches and logs what it throws, so a failing
   * action still gets its press animation.
   */
  onTap: () => void;
  colors: { background: string; border: string; pressed: string };
  controller: PresetOptionController;
}) {
  // Read inside the observer's render, which subscribes this chip to the entry of its own text;
  // the chip redraws when the press starts and again when the timer ends it.
  const pressed = controller.isAnimating(text);
  // As long as PRESS_MS, so the fade to the pressed colours is about done when the controller ends
  // the press and the fade back begins.
  const ease = '150ms ease-in-out';
  // The plus icon is a mask over a coloured square, so its colour can change with a background
  // transition like that of the chip.
  return (
    <button
      type="button"
      data-testid="preset-option"
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => controller.handleTap(text, onTap)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        height: 28,
        padding: '0 8px',
        boxSizing: 'border-box',
        flexShrink: 0,
        border: `2px solid ${colors.border}`,
        borderRadius: '12px 12px 0 12px',
        background: pressed ? colors.pressed : colors.background,
        transform: pressed ? 'scale(1.1)' : 'scale(1)',
        transition: `background ${ease}, transform 150ms ease-out`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 12,
          height: 12,
          background: pressed ? '#FFFFFF' : colors.border,
          transition: `background ${ease}`,
          maskImage: `url(${assetUrl('assets/svgs/footer-bar/plus.svg')})`,
          WebkitMaskImage: `url(${assetUrl('assets/svgs/footer-bar/plus.svg')})`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
        }}
      />
      <span
        style={{
          ...AppTextStyle.Text5,
          color: pressed ? '#FFFFFF' : '#6C6C6C',
          whiteSpace: 'nowrap',
          transition: `color ${ease}`,
        }}
      >
        {text}
      </span>
    </button>
  );
});

/** The row of ready-made answer fragments above the input bar. */
export const PresetOptionsWidget = observer(function PresetOptionsWidget({ chat }: { chat: ChatController }) {
  const controller = presetController();
  return (
    <div
      data-testid="preset-options"
      style={{
        display: 'flex',
        gap: 4,
        overflowX: 'auto',
        padding: '4px 16px',
        marginBottom: 6,
        scrollbarWidth: 'none',
      }}
    >
      {chat.presetOptions.map((option, i) => (
        <PresetOptionItem
          key={i}
          text={option}
          colors={chipColors(i)}
          controller={controller}
          onTap={() => chat.addPresetOption(option)}
        />
      ))}
    </div>
  );
});
