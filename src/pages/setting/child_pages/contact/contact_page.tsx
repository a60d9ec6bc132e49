/*
 * Draws a static contact page: the app icon, a card with the customer-service text, and a QR code
 * beside the account names. It has no state, handlers or controller of its own; the title bar is
 * laid over the centred content.
 */
import { AppTextStyle } from '@/common/style/text_styles';
import { OptimizedImageAsset } from '@/common/widgets/optimized_image_asset';
import { CentredAppBar } from '@/pages/shop/centred_app_bar';

const APP_ICON = 'assets/icon/icon.png';
/**
 * Drawn at 120 by 120 with contain, so the whole code stays visible; the cover fit used for the
 * app icon could crop the edges a scanner needs.
 */
const QR = 'assets/images/setting/icon-setting-qrcode.png';

/** "投诉反馈": how to reach customer service. Sends nothing. */
export function ContactPage() {
  // The content box fills the page and centres its column over the full height, without reserving
  // room for the title bar. The bar comes last and is drawn as an overlay, so it does not push the
  // icon and card off centre.
  return (
    <div data-testid="contact-page" style={{ position: 'absolute', inset: 0, background: '#F5F2EC' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ borderRadius: 18, overflow: 'hidden', lineHeight: 0 }}>
          <OptimizedImageAsset asset={APP_ICON} width={100} height={100} fit="cover" alt="小喵琪沃" />
        </span>
        <div style={{ height: 21 }} />
        <div
          style={{
            alignSelf: 'stretch',
            margin: '0 16px',
            padding: 21,
            borderRadius: 18,
            background: '#FFFFFF',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span style={{ ...AppTextStyle.Text4, color: '#313131' }}>
            如果遇到和产品使用相关的问题，可以添加vezo的微信客服进行投诉和反馈哟～
          </span>
          <div style={{ height: 8 }} />
          <div style={{ height: 1, background: '#6C6C6C' }} />
          <div style={{ height: 12 }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
            <OptimizedImageAsset asset={QR} width={120} height={120} fit="contain" alt="客服二维码" />
            <span style={{ ...AppTextStyle.Text5, color: '#313131', whiteSpace: 'pre-line' }}>
              {'小红书：小喵琪沃\n微信公众号：小喵琪沃'}
            </span>
          </div>
        </div>
      </div>
      <CentredAppBar centre="投诉反馈" overlay />
    </div>
  );
}
