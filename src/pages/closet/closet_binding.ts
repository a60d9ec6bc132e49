import { action, makeObservable, observable } from 'mobx';
import { Controller, container } from '@/kit/container';

/**
 * One sheet's slide: `value` 0 shows it, 1 hides it below the screen. Showing runs from half-way in half a second,
 * hiding takes a second.
 */
export class SheetSlide extends Controller {
  value: number;
  durationMs = 0;

  constructor(shown: boolean) {
    super();
    this.value = shown ? 0 : 1;
    makeObservable(this, { value: observable, durationMs: observable, show: action, hide: action });
  }

  show(): void {
    this.durationMs = 500;
    this.value = 0;
  }

  hide(): void {
    this.durationMs = 1000;
    this.value = 1;
  }
}

/** The "我的" sheet. */
export class ClosetBottomSheetController extends SheetSlide {
  constructor() {
    super(true);
  }
}

/** The "商店" sheet. */
export class ShopBottomSheetController extends SheetSlide {
  constructor() {
    super(false);
  }
}

export const ClosetBinding = (): void => {
  container.put(ClosetBottomSheetController, new ClosetBottomSheetController());
  container.put(ShopBottomSheetController, new ShopBottomSheetController());
};
