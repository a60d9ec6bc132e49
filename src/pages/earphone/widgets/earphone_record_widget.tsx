/*
 * Draws the records step of the earphone page: a comic with two speech texts over it, a panel each
 * for study and sleep records, and a button that opens the to-do route. A panel reads its open
 * flag from the controller's state by title and writes it back on a header click, so the panels
 * open independently and the flag survives an unmount as long as that state does. Row texts come
 * from RecordItem.
 */
import '@fontsource/lxgw-wenkai';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { AppTextStyle, cssH, cssSp, cssW } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { nav } from '@/kit/navigator';
import type { EarphoneController } from '@/pages/earphone/earphone_controller';
import type { RecordItem } from '@/pages/earphone/record_item';
import { ARROW_SVG, BROWN, CHOICE_BOX, INK, TintedIcon } from '@/pages/earphone/widgets/earphone_look';

/**
 * The line break shows because the speech style sets pre-wrap; under normal white-space rules it
 * would collapse.
 */
export const ARRIVED_TEXT = '我已经到达地球啦！接\n下来我会好好陪着主人的';
export const REPLY_TEXT = '太好啦 (✪ω✪) 你要及时告诉我主人的情况哟，这样我就能更好地关心和提醒主人啦';
export const NO_RECORDS_TEXT = '还没有记录，先等小分身在地球工作一段时间吧';
/**
 * The browser takes the first family it has for each character. LXGW WenKai is supplied by the
 * font package imported above, and cursive is the last resort.
 */
const REPLY_FONT = '"XiaolaiSC", "LXGW WenKai", cursive';

/**
 * Common to both speech texts, which lie over the comic in boxes of fixed height. Text that does
 * not fit scrolls inside its box instead of spilling over the picture.
 */
const speech: CSSProperties = {
  position: 'absolute',
  margin: 0,
  overflowY: 'auto',
  whiteSpace: 'pre-wrap',
  fontSize: cssSp(12),
  lineHeight: 4 / 3,
  color: BROWN,
};

/**
 * The arrow's turn also takes 200 ms, so change both together if the word and the arrow are to
 * finish at the same moment.
 */
const FADE = 'opacity 200ms ease';

/** A record panel that opens and closes on its header; its state lives in the controller under its title. */
const RecordPanel = observer(function RecordPanel({
  controller,
  icon,
  title,
  records,
  testId,
}: {
  controller: EarphoneController;
  icon: string;
  /**
   * Both the visible header and the key of the stored open flag, so it must be unique among the
   * panels: two with the same title would open and close together.
   */
  title: string;
  /**
   * May be empty; the opened panel then shows NO_RECORDS_TEXT in place of the list.
   */
  records: readonly RecordItem[];
  /**
   * Marks the section, and with "-arrow" appended also the arrow, whose transform the test reads.
   */
  testId: string;
}) {
  // Reading the flag during render subscribes this panel to it. A title that was never stored
  // gives false, so panels start closed.
  const open = controller.state.getExpandedState(title);
  // Both header words stay in the DOM and swap by opacity, with aria-hidden keeping the faded one
  // from screen readers. 收起 holds the width while 展开 lies over it, so nothing shifts during the
  // fade. The body, by contrast, is mounted only while open. Rows are keyed by index because the
  // sleep samples list the same times twice, and a key made from the times would repeat.
  return (
    <section
      data-testid={testId}
      data-open={open}
      style={{ background: 'rgba(255, 255, 255, 0.55)', borderRadius: 16, overflow: 'hidden' }}
    >
      <button
        type="button"
        aria-expanded={open}
        onClick={() => controller.state.setExpandedState(title, !open)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: 16,
          border: 'none',
          background: 'none',
          font: 'inherit',
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <img src={assetUrl(icon)} alt="" draggable={false} style={{ width: 31, height: 31 }} />
        <span style={{ ...AppTextStyle.Text4Bold, color: INK, marginLeft: 8, flex: 1, textAlign: 'left' }}>
          {title}
        </span>
        <span style={{ position: 'relative', ...AppTextStyle.Text5, color: INK, marginRight: 4 }}>
          <span style={{ opacity: open ? 1 : 0, transition: FADE }} aria-hidden={!open}>
            收起
          </span>
          <span style={{ position: 'absolute', left: 0, opacity: open ? 0 : 1, transition: FADE }} aria-hidden={open}>
            展开
          </span>
        </span>
        <TintedIcon
          asset={ARROW_SVG}
          width={20}
          height={20}
          testId={`${testId}-arrow`}
          style={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms ease' }}
        />
      </button>
      {open && (
        <div style={{ padding: '8px 16px 16px' }}>
          {records.length === 0 ? (
            <div style={{ background: '#FFFFFF', borderRadius: 16, padding: 12, ...AppTextStyle.Text5, color: INK }}>
              {NO_RECORDS_TEXT}
            </div>
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '30vh', overflowY: 'auto' }}>
              {records.map((rec, i) => (
                <li
                  key={i}
                  data-testid="record-row"
                  style={{
                    display: 'flex',
                    justifyContent: 'space-between',
                    alignItems: 'center',
                    gap: 8,
                    background: '#FFFFFF',
                    borderRadius: 16,
                    padding: '12px 16px',
                    marginTop: i === 0 ? 0 : 12,
                  }}
                >
                  <span style={{ ...AppTextStyle.Text4Bold, color: INK }}>{rec.formattedDuration}</span>
                  <span style={{ ...AppTextStyle.Text5, color: '#8A8A8A' }}>{rec.getDuration}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
});

/** The records: the comic of the arrived double, the two panels and the way to a reminder. */
export const EarphoneRecordWidget = observer(function EarphoneRecordWidget({
  controller,
}: {
  controller: EarphoneController;
}) {
  // The record arrays are read from the state in this render, so assigning a new array there
  // passes fresh records down to the panel.
  const s = controller.state;
  // The picture's frame and the speech boxes use the same cssW and cssH units, so they have to be
  // changed together to stay aligned. In those units the first text spans 37 to 159 across, and
  // the reply, 72 wide and 26 from the right of 375, begins at 277. The button at the end reuses
  // the panels' arrow picture, turned by -90 degrees.
  return (
    <div data-testid="earphone-records" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ height: 6 }} />
      <div style={{ position: 'relative', width: cssW(375), height: cssH(204), margin: '0 auto' }}>
        <img
          src={assetUrl('assets/images/earphone/background-earphone-summary-comic.png')}
          alt=""
          draggable={false}
          style={{ display: 'block', width: '100%', height: '100%' }}
        />
        <p style={{ ...speech, left: cssW(37), top: cssH(34), width: cssW(122), height: cssH(48) }}>{ARRIVED_TEXT}</p>
        <p
          data-testid="earphone-reply"
          style={{
            ...speech,
            right: cssW(26),
            top: cssH(53),
            width: cssW(72),
            height: cssH(116),
            fontFamily: REPLY_FONT,
          }}
        >
          {REPLY_TEXT}
        </p>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '16px 16px 24px' }}>
        <RecordPanel
          controller={controller}
          icon="assets/images/earphone/icon-earphone-study.png"
          title="一起学习记录"
          records={s.studyRecords}
          testId="study-panel"
        />
        <RecordPanel
          controller={controller}
          icon="assets/images/earphone/icon-earphone-sleep.png"
          title="一起睡觉记录"
          records={s.sleepRecords}
          testId="sleep-panel"
        />
        <button type="button" onClick={() => void nav.toNamed('/todos')} style={CHOICE_BOX}>
          <img
            src={assetUrl('assets/images/earphone/icon-earphone-todo.png')}
            alt=""
            draggable={false}
            style={{ width: 31, height: 36 }}
          />
          <span style={{ ...AppTextStyle.Text4Bold, color: INK, marginLeft: 8, flex: 1 }}>需要小喵来提醒</span>
          <span style={{ ...AppTextStyle.Text4, color: INK }}>去添加提醒</span>
          <TintedIcon asset={ARROW_SVG} width={20} height={20} style={{ marginLeft: 8, transform: 'rotate(-90deg)' }} />
        </button>
      </div>
    </div>
  );
});
