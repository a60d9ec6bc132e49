/*
 * Shows a two-page guide as a card over the chat and leads on to the food camera.
 * showEatCameraGuide pushes the route and binds the controller, which the page component then
 * looks up to draw the current page's text and animation. The card's button calls switchPage: the
 * first press turns to page 2, the next stores the mark and opens the camera. The page index and
 * the GIF players live in the controller, so they outlast redraws, and the players are disposed
 * when it closes.
 */
import { observer } from 'mobx-react-lite';
import { BlurBackdrop, CentredColumn } from '@/common/widgets/blur_backdrop';
import { makeObservable, observable, runInAction } from 'mobx';
import type { MouseEvent } from 'react';
import { cdnBase } from '@/common/config';
import { AppTextStyle } from '@/common/style/text_styles';
import { CachedNetworkImage } from '@/common/widgets/cached_network_image';
import { loadGifBytes } from '@/common/widgets/gif_player/gif_bytes';
import { GifPlaybackController } from '@/common/widgets/gif_player/gif_controller';
import { GifErrorIcon, GifPlayer } from '@/common/widgets/gif_player/gif_player';
import { ShortButton } from '@/common/widgets/short_button';
import { Spinner } from '@/common/widgets/spinner';
import { container, Controller } from '@/kit/container';
import { nav } from '@/kit/navigator';
import { refresh, useRefreshGroup } from '@/kit/refresh';
import { platform } from '@/platform/platform';

export const GUIDE_GROUP = 'filter_camera_guide';
/**
 * Key in the platform's key-value store. switchPage writes true under it only from the second
 * page, so leaving earlier stores nothing.
 */
export const CLICK_CAMERA_MARK = 'clickCameraMark';

export interface GuidePageData {
  title: string;
  description: string;
  buttonText: string;
  gifUrl: string;
}

const TITLE = '琪沃可以来地球吃饭啦！';
const GREEN = '#84BC44';

/** The food camera's two-page guide; the second page's button records that it was seen and opens the camera. */
export class EatCameraGuideController extends Controller {
  pageIndex = 0;
  /**
   * Indexed by pageIndex. Each entry needs a matching slot in _gifPlayers, and switchPage knows
   * just two steps: index 0 turns the page, any other index finishes.
   */
  readonly pages: readonly GuidePageData[] = [
    {
      title: TITLE,
      description:
        '现在只需打开相机，调整角度，让食物对准屏幕中琪沃的小餐具，点击拍摄并发送，就可以召唤琪沃来一起吃饭啦！',
      buttonText: '然后呢？',
      gifUrl: `${cdnBase}/v0-2-5/camera/camera-guide1.gif`,
    },
    {
      title: TITLE,
      description: '收到美食邀请的琪沃会开飞船从zari赶来和主人一起吃饭哦！快来试试，看看琪沃最爱吃什么吧！',
      buttonText: '去给琪沃投喂美食',
      gifUrl: `${cdnBase}/v0-2-5/camera/camera-guide2.gif`,
    },
  ];
  private readonly _gifPlayers: Array<GifPlaybackController | null> = [null, null];

  /**
   * The opener is a parameter so that a caller can replace the navigation; by default it goes to
   * the camera route with cameraTab 1.
   */
  constructor(private readonly _openCamera: () => void = () => void nav.offNamed('/chat/eatCamera', { cameraTab: 1 })) {
    super();
    makeObservable(this, { pageIndex: observable });
  }

  get currentPageIndex(): number {
    return this.pageIndex;
  }

  get currentPageData(): GuidePageData {
    return this.pages[this.pageIndex]!;
  }

  /**
   * Creates the page's player on the first call, starts its load and keeps it, so calls from later
   * redraws return the same player without loading again. Page 2's animation is therefore not
   * requested until page 2 is drawn. An index outside pages throws when gifUrl is read.
   */
  getGifControllerForPage(index: number): GifPlaybackController {
    let player = this._gifPlayers[index];
    if (!player) {
      const url = this.pages[index]!.gifUrl;
      player = new GifPlaybackController({ load: () => loadGifBytes(url), loop: true });
      this._gifPlayers[index] = player;
      player.load();
    }
    return player;
  }

  async switchPage(): Promise<void> {
    if (this.pageIndex === 0) {
      runInAction(() => (this.pageIndex = 1));
      refresh.update([GUIDE_GROUP]);
      return;
    }
    // The write is awaited, so the mark is stored before the camera opens; if the write rejects,
    // the camera does not open.
    await platform.kv.write(CLICK_CAMERA_MARK, true);
    this._openCamera();
  }

  _initData(): void {
    refresh.update([GUIDE_GROUP]);
  }

  override onReady(): void {
    this._initData();
  }

  override onClose(): void {
    // A page that was never drawn still has null in its slot and is skipped.
    for (const player of this._gifPlayers) player?.dispose();
  }
}

/**
 * Clicks on the card bubble up through React; without this they would reach the backdrop, whose
 * tap handler goes back.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * Chooses the view from the player's load state. The loading and error boxes are 225 high like the
 * player itself, so the card does not jump between states. Tapping the error icon loads again on
 * the same player.
 */
const GuideGif = observer(function GuideGif({ player }: { player: GifPlaybackController }) {
  if (player.loadState === 'loading') {
    return (
      <div style={{ height: 225, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={32} color={GREEN} stroke={3} />
      </div>
    );
  }
  if (player.loadState === 'error') {
    return (
      <div style={{ height: 225, display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREEN }}>
        <GifErrorIcon onTap={() => player.load()} />
      </div>
    );
  }
  return <GifPlayer controller={player} width={270} height={225} />;
});

/** The card over the blurred chat; a tap outside it closes the guide without storing anything. */
export const EatCameraGuidePage = observer(function EatCameraGuidePage() {
  useRefreshGroup(GUIDE_GROUP);
  const c = container.find(EatCameraGuideController);
  const page = c.currentPageData;
  const player = c.getGifControllerForPage(c.currentPageIndex);
  return (
    <div data-testid="eat-camera-guide" style={{ position: 'absolute', inset: 0, zIndex: 10 }}>
      <BlurBackdrop dim={0.55} testId="guide-backdrop" onTap={() => nav.back()}>
        <CentredColumn>
          <div style={{ position: 'relative', width: 330, maxWidth: '100%', pointerEvents: 'auto' }} onClick={stop}>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                top: -105,
                height: 116,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <CachedNetworkImage
                url={`${cdnBase}/v0-2-5/camera/icon-camera-guide.png`}
                width={330}
                height={116}
                fit="contain"
                error={null}
              />
            </div>
            <div
              data-testid="guide-card"
              style={{
                background: '#FFFCF7',
                borderRadius: 18,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <div style={{ ...AppTextStyle.Text3, color: '#313131', margin: '21px 0' }}>{page.title}</div>
              <GuideGif key={page.gifUrl} player={player} />
              <div style={{ ...AppTextStyle.Text4, color: '#313131', textAlign: 'center', margin: '18px 45px' }}>
                {page.description}
              </div>
              <ShortButton
                text={page.buttonText}
                textStyle={{ ...AppTextStyle.Text3Bold, color: '#FFFFFF' }}
                color={GREEN}
                minWidth={122}
                padding="12px 20px"
                action={() => void c.switchPage()}
              />
              <div style={{ height: 24 }} />
            </div>
          </div>
        </CentredColumn>
      </BlurBackdrop>
    </div>
  );
});

/** Opens the guide over the chat, which stays visible behind it. */
export function showEatCameraGuide(): void {
  void nav.push({
    build: () => <EatCameraGuidePage />,
    // Registers the factory under the class that EatCameraGuidePage passes to container.find, so
    // the page depends on this binding.
    binding: () => container.lazyPut(EatCameraGuideController, () => new EatCameraGuideController()),
    opaque: false,
    fullscreenDialog: true,
    transition: 'fade',
  });
}
