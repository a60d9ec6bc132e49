/*
 * Draws the settings page's feature rows from a list of items, each with a title, an icon, a tap
 * action and sometimes a hint. The caller supplies the actions for preferences, account and about,
 * while the invite and review rows act on their own. The list is created on first render and each
 * item then becomes one button.
 */
import { useState } from 'react';
import { SettingFeatureItem } from '@/common/models/setting_page';
import { ReviewService } from '@/common/services/review_service';
import { ImageShadow } from '@/common/widgets/image_shadow';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { SETTING_ARROW, SETTING_ROW, SETTING_ROW_TITLE } from '@/common/widgets/setting_item_widget';
import { nav } from '@/kit/navigator';

const ICONS = 'assets/images/setting/';

/** Pages the rows push; each builds and registers its own controller. */
export interface SettingPages {
  preference: () => void;
  account: () => void;
  about: () => void;
}

/**
 * Array order is the order on screen. Titles must stay distinct, because the list uses them as
 * React keys.
 */
export function settingFeatureItems(pages: SettingPages): SettingFeatureItem[] {
  return [
    new SettingFeatureItem(
      '邀请好友',
      `${ICONS}icon-setting-invite.png`,
      () => void nav.toNamed('/inviteCode'),
      '得惊喜礼物',
    ),
    new SettingFeatureItem('偏好设置', `${ICONS}icon-setting-preference.png`, pages.preference),
    new SettingFeatureItem('账号设置', `${ICONS}icon-setting-account.png`, pages.account),
    new SettingFeatureItem('评价小喵琪沃', `${ICONS}icon-setting-review.png`, () => {
      // The row does not wait for the review flow; void drops its promise.
      void ReviewService.instance.triggerManualReview();
    }),
    new SettingFeatureItem('关于我们', `${ICONS}icon-setting-about.png`, pages.about),
  ];
}

/**
 * The whole row is one button, so a tap on the icon, hint or arrow counts as well. The hint is
 * left out when undefined; only the invite row sets one.
 */
function SettingFeatureItemWidget({ item }: { item: SettingFeatureItem }) {
  return (
    <button
      type="button"
      onClick={item.onTap}
      data-testid="setting-feature"
      style={{ ...SETTING_ROW, width: '100%', marginBottom: 16 }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
        <ImageShadow
          asset={item.iconPath}
          width={28}
          height={28}
          blur={3}
          offsetX={2}
          offsetY={2}
          shadowOpacity={0.2}
        />
        <span style={SETTING_ROW_TITLE}>{item.title}</span>
      </span>
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        {item.hint !== undefined && (
          <span style={{ fontSize: 12, color: '#6C6C6C', paddingRight: 8 }}>{item.hint}</span>
        )}
        <OptimizedImageAsset asset={SETTING_ARROW} width={9} height={24} fit="contain" />
      </span>
    </button>
  );
}

/** The five rows of the settings page, built once with the list. */
export function SettingFeatureListWidget({ pages }: { pages: SettingPages }) {
  // The initializer runs on the first render only, so a different pages object passed later has no
  // effect on the rows.
  const [items] = useState(() => settingFeatureItems(pages));
  return (
    <div style={{ padding: '0 16px' }}>
      {items.map((item) => (
        <SettingFeatureItemWidget key={item.title} item={item} />
      ))}
    </div>
  );
}
