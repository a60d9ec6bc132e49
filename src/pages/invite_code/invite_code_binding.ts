/*
 * Wires the invite page's controller to the app's real services. The controller gets everything
 * through one dependency object, which is why tests can pass fakes instead. The binding builds
 * that object only when it has to create the controller.
 */
import { PaymentService } from '@/common/services/payment_service';
import { Loading } from '@/common/utils/loading';
import { SharePanel } from '@/common/widgets/share_panel';
import { container } from '@/kit/container';
import { snackbar } from '@/kit/snackbar';
import { platform } from '@/platform/platform';
import { InviteCodeController } from '@/pages/invite_code/invite_code_controller';
import type { InviteCodeDeps } from '@/pages/invite_code/invite_code_controller';
import { openInviteCodeExchange } from '@/pages/invite_code/invite_code_exchange_page';
import { InviteCodeAPI } from '@/common/api/invite_code_api';
import { showInviteDialog, showLotteryOverlay, showStageOverlay } from '@/pages/invite_code/widgets/invite_overlays';

export function defaultInviteCodeDeps(): InviteCodeDeps {
  return {
    api: InviteCodeAPI,
    kv: platform.kv,
    clipboard: platform.clipboard,
    toast: (text, ms) => Loading.toast(text, ms),
    showDialog: showInviteDialog,
    shareLink: (url) => void SharePanel.share(url),
    openExchange: () => openInviteCodeExchange(true),
    // The lookup may find no payment service; the balance update is then skipped, and the claim
    // that asked for it is not disturbed.
    updateMoney: () => void container.tryFind(PaymentService)?.updateMoney(),
    snackbars: snackbar,
    showStageOverlay,
    showLotteryDialog: showLotteryOverlay,
  };
}

/** The invite page's controller for one visit, unless one is registered already. */
export function InviteCodeBinding(): InviteCodeController {
  // The right side of `??` runs only when nothing is registered, so a repeated call returns the
  // same controller with its state.
  return (
    container.tryFind(InviteCodeController) ??
    container.put(InviteCodeController, new InviteCodeController(defaultInviteCodeDeps()))
  );
}
