/*
 * Builds the function a route runs to put the video page's controller in the container, together
 * with the way to open the share dialog. The dialog is handed in as a callback, so the controller
 * needs no import of the widget.
 */
import { CustomDialog } from '@/common/widgets/custom_dialog';
import { createElement } from 'react';
import { container } from '@/kit/container';
import { GiftVideoOpenController } from '@/pages/gift_video/gift_video_open_controller';
import type { ShowShareDialog } from '@/pages/gift_video/gift_video_open_controller';
import { ShareDialogWidget } from '@/pages/gift_video/widgets/share_dialog_widget';

const showShareDialog: ShowShareDialog = (controller) =>
  CustomDialog.show(createElement(ShareDialogWidget, { controller }), { contentPadding: '25px 17px 30px 17px' });

/** Registers the page's controller for the route; it goes with the route. */
export function giftVideoBinding(args: { videoUrl: string }): () => void {
  return () => {
    container.put(GiftVideoOpenController, new GiftVideoOpenController(args, showShareDialog));
  };
}
