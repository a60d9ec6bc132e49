/*
 * Draws the closet screen and wires its parts to one ClosetController. The two sheets show the
 * same picker and grid, one for owned outfits and one for those on sale, and differ by an owned
 * flag. Taps go to the controller, whose observable state redraws the tiles, tabs and save button.
 * Switching tabs goes through the controller to the showSheet callback given in buildClosetPage,
 * which moves the two slide controllers. Those slides come from ClosetBinding, so the binding has
 * to run before the page renders.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ClosetOutfitMeta } from '@/common/models/outfit_page';
import { AnimationLoaderService } from '@/common/services/loaders/animation_loader';
import { RefAnimationLoader } from '@/common/services/loaders/ref_animation_loader';
import type { OutfitSlot } from '@/common/services/outfit_service';
import { AppTextStyle, cssH, cssW } from '@/common/style/text_styles';
import { AnimationView } from '@/common/widgets/animation_view';
import { AppBarMoneyDisplay, MONEY_CAN } from '@/common/widgets/app_bar_money_display';
import { assetUrl } from '@/common/widgets/asset_url';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { ShortButton } from '@/common/widgets/short_button';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';
import { container } from '@/kit/container';
import { nav, useBackHandler } from '@/kit/navigator';
import type { RouteScreen } from '@/kit/navigator_routes';
import { ClosetBinding, ClosetBottomSheetController, ShopBottomSheetController } from '@/pages/closet/closet_binding';
import type { SheetSlide } from '@/pages/closet/closet_binding';
import { ClosetController } from '@/pages/closet/closet_controller';
import { openClosetReceipt } from '@/pages/closet/closet_receipt_dialog';
import { gridEntries, PICKER_SLOTS, SLOT_LABELS } from '@/pages/closet/closet_slots';

const ROOM = 'assets/images/closet/background-closet-room.png';
const SHEET_MINE = 'assets/images/closet/background-closet-closet.png';
const SHEET_SHOP = 'assets/images/closet/background-closet-shop.png';
const SAVE_ICON = 'assets/svgs/closet/icon-closet-checked.svg';
const BROWN = '#CE6F2F';
const INK = '#313131';
/** The screen's width in the app frame. */
const SW = 'calc(390px * var(--wf, 1))';

/**
 * Shows the leave question and resolves to the chosen answer. Each button closes the dialog
 * through nav.back with its boolean as the result. A result other than true, such as undefined,
 * counts as staying, so the try-on is not lost by accident.
 */
function askLeave(): Promise<boolean> {
  // Returns a handler rather than running at once: answer(true) in the markup just prepares the
  // tap.
  const answer = (leave: boolean) => () => nav.back(leave);
  return nav
    .showDialog<boolean>(() => (
      <CustomDialog
        showCloseButton={false}
        content={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <p style={{ ...AppTextStyle.Text3Bold, color: INK, margin: 0, textAlign: 'center' }}>
              确定要放弃对小喵的装扮吗？
            </p>
            <div style={{ height: 39 }} />
            <div style={{ display: 'flex', gap: cssW(16) }}>
              <ShortButton text="离开" minWidth={123} filled={false} action={answer(true)} />
              <ShortButton text="留下" minWidth={123} filled color={BROWN} action={answer(false)} />
            </div>
          </div>
        }
      />
    ))
    .then((leave) => leave === true);
}

/**
 * One outfit tile. It keeps no state of its own: the outline comes from the preview map, so trying
 * on another item in the slot clears this tile without further work. A tap sends the opposite of
 * the current state, which makes a second tap take the item off.
 */
const OutfitItemWidget = observer(function OutfitItemWidget({
  c,
  meta,
  forSale,
}: {
  c: ClosetController;
  meta: ClosetOutfitMeta;
  forSale: boolean;
}) {
  const slot = meta.outfitType as OutfitSlot;
  // An empty slot gives undefined here, which equals no outfit name, so the tile shows as not
  // worn.
  const selected = c.previewOutfitMap.get(slot)?.outfitName === meta.outfitName;
  return (
    <button
      type="button"
      data-testid="outfit-tile"
      aria-pressed={selected}
      aria-label={meta.outfitNameCn}
      onClick={() => void c.onOutfitChanged(slot, meta.outfitName, !selected)}
      style={{
        padding: 0,
        border: 'none',
        background: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <span
        style={{
          width: cssW(100),
          height: cssW(100),
          boxSizing: 'border-box',
          borderRadius: 16,
          background: '#FFFFFF',
          border: `3px solid ${selected ? BROWN : 'transparent'}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CachedNetworkImage url={meta.iconUrl} width={cssW(forSale ? 58 : 74)} height={cssW(forSale ? 58 : 74)} />
        {forSale && (
          <span style={{ display: 'flex', alignItems: 'center', gap: 2, ...AppTextStyle.Text5Bold, color: INK }}>
            <OptimizedImageAsset asset={MONEY_CAN} height={16} fit="contain" />
            {Math.trunc(meta.price)}
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: 6,
          maxWidth: cssW(100),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...AppTextStyle.Text5,
          color: INK,
        }}
      >
        {meta.outfitNameCn}
      </span>
    </button>
  );
});

/**
 * The grid of the chosen type, or a message when it has no entries. The type comes from the
 * controller, so both sheets follow one selection.
 */
const OutfitMenu = observer(function OutfitMenu({ c, owned }: { c: ClosetController; owned: boolean }) {
  // Slot and label are read with the same index, so PICKER_SLOTS and SLOT_LABELS must keep the
  // same order. The index starts at 0 and onOutfitTypeChanged refuses values outside PICKER_SLOTS,
  // which is what the non-null assertions rely on.
  const slot = PICKER_SLOTS[c.selectedTypeIndex]!;
  const label = SLOT_LABELS[c.selectedTypeIndex]!;
  const entries = gridEntries(c.outfitService.closetOutfitMetaMap, c.ownedOutfitMap, slot, owned);
  // The two empty cases mean different things: nothing owned yet, which offers a way to the shop
  // sheet, or nothing left to buy, which offers no button.
  if (entries.length === 0) {
    return (
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          paddingBottom: 30,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          ...AppTextStyle.Text4,
          color: INK,
        }}
      >
        {owned ? `小喵的衣柜里还没有${label}呢` : `小喵已经拥有了所有${label}！！\n敬请期待喵星商店的新款吧～`}
        {owned && (
          <>
            <div style={{ height: 12 }} />
            <ShortButton text="去商店看看" minWidth={98} filled color={BROWN} action={() => c.changeTabIndex(1)} />
          </>
        )}
      </div>
    );
  }
  // The grid scrolls inside the sheet, and rows are packed at the top so that a few tiles don't
  // spread over the height. The key joins type and name, which keeps equal names in different
  // slots apart.
  return (
    <div
      data-testid={owned ? 'owned-grid' : 'shop-grid'}
      style={{
        flex: 1,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        rowGap: cssH(12),
        columnGap: cssW(12),
        alignContent: 'start',
      }}
    >
      {entries.map((m) => (
        <OutfitItemWidget key={`${m.outfitType}+${m.outfitName}`} c={c} meta={m} forSale={!owned} />
      ))}
    </div>
  );
});

/**
 * The row of type tabs. Both sheets draw it from the same controller, so a choice made in one is
 * already in place when the other slides in. Tab widths leave 36px of the row free; with five
 * tabs, space-between turns that into four gaps of 9px. Another number of labels would need a new
 * width formula.
 */
const OutfitPicker = observer(function OutfitPicker({ c }: { c: ClosetController }) {
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'space-between' }}>
      {SLOT_LABELS.map((label, i) => {
        // Tapping the tab that is on passes false to onOutfitTypeChanged, which ignores it, so the
        // row can't end up with no tab chosen.
        const on = c.outfitTypeSelected[i] ?? false;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={on}
            onClick={() => c.onOutfitTypeChanged(i, !on)}
            style={{
              width: 'calc((100% - 36px) / 5)',
              height: 38,
              borderRadius: 12,
              border: 'none',
              background: on ? BROWN : '#FFFFFF',
              color: on ? '#FFFFFF' : INK,
              ...AppTextStyle.Text4Bold,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

/**
 * One sliding sheet, moved by a CSS transition rather than by frames in code. The slide's value
 * times 100% is the downward shift: 0 rests on the bottom edge, 1 pushes the sheet down by its
 * full height. The controller sets durationMs along with value, so the transition picks up the
 * speed for that direction.
 */
const Sheet = observer(function Sheet({ c, slide, owned }: { c: ClosetController; slide: SheetSlide; owned: boolean }) {
  // The sheet is wider than the 390-unit screen: 420 units starting at -15 overhang it by 15 on
  // both sides. The side padding of 47 therefore puts the content 32 units from the screen edge.
  // Visibility is hidden just for a sheet that starts out of view and has not moved yet (value 1,
  // duration 0); after a hide the duration is 1000, so the sheet stays visible while it slides
  // away.
  return (
    <section
      data-testid={owned ? 'sheet-mine' : 'sheet-shop'}
      aria-hidden={slide.value >= 1}
      style={{
        position: 'absolute',
        left: cssW(-15),
        bottom: 0,
        width: cssW(420),
        height: cssH(470),
        boxSizing: 'border-box',
        padding: `0 ${cssW(47)} ${owned ? 0 : 16}px`,
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `url("${assetUrl(owned ? SHEET_MINE : SHEET_SHOP)}")`,
        backgroundSize: '100% 100%',
        transform: `translateY(${slide.value * 100}%)`,
        transition: `transform ${slide.durationMs}ms ${owned ? 'ease-in' : 'ease-in-out'}`,
        visibility: slide.value >= 1 && slide.durationMs === 0 ? 'hidden' : 'visible',
      }}
    >
      <div style={{ height: cssH(150), flexShrink: 0 }} />
      <OutfitPicker c={c} />
      <div style={{ height: cssH(18), flexShrink: 0 }} />
      {c.isLoading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span role="progressbar" aria-label="加载中" className="closet-spinner" />
        </div>
      ) : (
        <OutfitMenu c={c} owned={owned} />
      )}
    </section>
  );
});

/**
 * The two-way switch in the app bar. The brown thumb is a separate element under the labels, moved
 * by its left offset: 2px for the first tab, 58px for the second. With a width of 52px it ends at
 * 110 of 112px, which leaves the same 2px margin on the right. The buttons are positioned too, so
 * they paint above the thumb.
 */
const SheetSwitch = observer(function SheetSwitch({ c }: { c: ClosetController }) {
  // Taken from the controller, so the thumb also moves when the tab changes elsewhere, as with the
  // shop button of an empty closet or after a purchase.
  const tab = c.tabIndex;
  return (
    <div
      role="tablist"
      aria-label="衣柜"
      style={{
        position: 'relative',
        width: 112,
        height: 32,
        borderRadius: 16,
        background: '#FFFFFF',
        display: 'flex',
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          top: 2,
          left: tab === 0 ? 2 : 58,
          width: 52,
          height: 28,
          borderRadius: 14,
          background: BROWN,
          transition: 'left 500ms',
        }}
      />
      {['我的', '商店'].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === i}
          onClick={() => c.changeTabIndex(i)}
          style={{
            position: 'relative',
            flex: 1,
            border: 'none',
            background: 'none',
            ...AppTextStyle.Text4Bold,
            color: tab === i ? '#FFFFFF' : INK,
            transition: 'color 500ms',
            cursor: 'pointer',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * One button for both saving and paying. Its label and saveAndBuy read the same needBuyOutfitList,
 * so the text matches what a press does: with two unowned items on the cat it reads "结算 * 2", and
 * with owned items alone it offers to save.
 */
const SaveButton = observer(function SaveButton({ c }: { c: ClosetController }) {
  const cart = c.needBuyOutfitList.length;
  return (
    <button
      type="button"
      data-testid="closet-save"
      onClick={() => void c.saveAndBuy()}
      style={{
        minWidth: 128,
        height: 44,
        padding: '0 22px',
        borderRadius: 14,
        border: 'none',
        background: BROWN,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        ...AppTextStyle.Text3Bold,
        color: '#FFFFFF',
        cursor: 'pointer',
      }}
    >
      {cart > 0 ? (
        `结算 * ${cart}`
      ) : (
        <>
          <img src={assetUrl(SAVE_ICON)} alt="" height={18} draggable={false} />
          保存
        </>
      )}
    </button>
  );
});

/**
 * The preview cat. The box is laid out even before the animation is ready, and the view is mounted
 * once there is a file; its onInit then hands the instance to the controller, which binds the
 * inputs and dresses the cat. Pointer events are off so that the box doesn't take taps meant for
 * what lies beneath.
 */
const Preview = observer(function Preview({ c }: { c: ClosetController }) {
  // Reading the loading state during render is what lets the observer redraw when it changes. A
  // missing service counts as not loaded, and the animation is not asked for until the state is
  // true.
  const loaded = container.tryFind(AnimationLoaderService)?.getLoadingState('cat-closet').get() ?? false;
  const loader = loaded ? AnimationLoaderService.getAnimation('cat-closet') : undefined;
  const file = loader instanceof RefAnimationLoader ? loader.riveFile : undefined;
  // Sizes derive from the screen width SW: at 390px the box starts 65px from the left and about
  // 55px from the top, and is about 279px square.
  return (
    <div
      data-testid="closet-preview"
      style={{
        position: 'absolute',
        left: `calc(${SW} / 6)`,
        top: `calc(${SW} / 5.5 - 16px)`,
        width: `calc(${SW} / 1.4)`,
        height: `calc(${SW} / 1.4)`,
        pointerEvents: 'none',
      }}
    >
      {file && (
        <AnimationView
          file={file}
          stateMachine="State Machine 1"
          onInit={(instance) => c.initRiveController(instance)}
          passThrough
          testId="closet-cat"
        />
      )}
    </div>
  );
});

/** The closet: the preview cat, the "我的" and "商店" sheets, and saving or buying what she tries on. */
export const ClosetPage = observer(function ClosetPage({ controller }: { controller: ClosetController }) {
  // Keeps the controller of the first render for as long as the component is mounted, even if a
  // later render passes a different one.
  const [c] = useState(() => controller);
  const [mine] = useState(() => container.find(ClosetBottomSheetController));
  const [shop] = useState(() => container.find(ShopBottomSheetController));
  // Answers true at once because handleBack is asynchronous: it may have to wait for the leave
  // question, and closes the closet itself when that is settled.
  useBackHandler(() => {
    void c.handleBack();
    return true;
  });
  // The parts are positioned without a z-index, so their order here is the paint order: room, own
  // sheet, shop sheet, cat, save button, app bar. Moving the preview above the sheets in this list
  // would let them cover the cat. The save button's top is the preview's top plus its height, so
  // the two formulas have to change together.
  return (
    <div
      data-testid="closet-page"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#FAF4E9' }}
    >
      <style>{`.closet-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid #EFE6D6;
        border-top-color: ${BROWN}; animation: closet-spin 0.9s linear infinite; }
        @keyframes closet-spin { to { transform: rotate(360deg); } }`}</style>
      <div style={{ position: 'absolute', left: 0, top: cssH(-16), width: '100%' }}>
        <OptimizedImageAsset asset={ROOM} width="100%" fit="contain" />
      </div>
      <Sheet c={c} slide={mine} owned />
      <Sheet c={c} slide={shop} owned={false} />
      <Preview c={c} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(${SW} / 5.5 - 16px + ${SW} / 1.4)`,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <SaveButton c={c} />
      </div>
      <CentredAppBar
        overlay
        onBack={() => void c.handleBack()}
        centre={<SheetSwitch c={c} />}
        end={<AppBarMoneyDisplay onTap={() => void nav.toNamed('/shop')} />}
      />
    </div>
  );
});

/** Builds the page with the controller of this visit, registered for the life of the route. */
export function buildClosetPage() {
  // A controller already in the container is reused, so building the page again keeps the outfit
  // being tried on.
  const controller: ClosetController =
    container.tryFind(ClosetController) ??
    container.put(
      ClosetController,
      new ClosetController({
        // The closure refers to the constant being assigned, which works because it runs on a
        // later press. The cart is read at that moment, so the receipt gets the current items.
        openReceipt: () => openClosetReceipt(controller.needBuyOutfitList),
        askLeave,
        // Moves both sheets together. The incoming one takes 500ms and the outgoing one 1000ms, so
        // the new sheet is in place while the old one is still sliding down. A tab other than 1
        // brings back the own sheet.
        showSheet: (tab) => {
          const mine = container.find(ClosetBottomSheetController);
          const shop = container.find(ShopBottomSheetController);
          if (tab === 1) {
            mine.hide();
            shop.show();
          } else {
            shop.hide();
            mine.show();
          }
        },
      }),
    );
  return <ClosetPage controller={controller} />;
}

/**
 * The route pairs the page with the binding that registers both slides, which ClosetPage and
 * showSheet look up in the container.
 */
export const closetScreen: RouteScreen = { page: buildClosetPage, binding: ClosetBinding };
