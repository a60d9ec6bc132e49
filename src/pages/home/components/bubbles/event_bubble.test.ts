// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBubble, bubbleScale, processText } from '@/pages/home/components/bubbles/event_bubble';
import type { EventBubbleHost, EventBubbleSource } from '@/pages/home/components/bubbles/event_bubble';
import { CatStateEnum } from '@/pages/home/components/cat_states/cat_state';
import { FakeAnimationRuntime, buildFakeDotLottie } from '@/platform/animation/fake';
import type { FakeAnimationFile, FakeAnimationInstance } from '@/platform/animation/fake';
import type { AnimationImage } from '@/platform/animation/types';

describe('processText', () => {
  const chars = (n: number, ch = '喵') => ch.repeat(n);
  // Lines are filled to 15 before a new one starts, so 40 gives 15 + 15 + 10 and exactly 15 gives
  // no empty second line.
  it.each([
    [0, []],
    [15, [15]],
    [16, [15, 1]],
    [40, [15, 15, 10]],
  ])('%i characters give lines of %j', (n, lengths) => {
    const lines = processText(chars(n)).split('\n');
    // Splitting an empty string still gives one empty line, so the zero case is mapped to an empty
    // list by hand.
    expect(n === 0 ? [] : lines.map((l) => l.length)).toEqual(lengths);
  });

  it('counts characters, so a character outside the BMP is never cut in two', () => {
    // Each fish takes two UTF-16 units, so the text has length 32 but only 16 characters; cutting
    // by length would give three lines.
    const text = '🐟'.repeat(16);
    const lines = processText(text).split('\n');
    // Spreading a string goes by code points, the same way processText walks through it.
    expect(lines.map((l) => [...l].length)).toEqual([15, 1]);
    expect(lines.join('')).toBe(text);
    // The fish is the 15th character and still fits, although the line is then 16 units long.
    expect(processText(`${'喵'.repeat(14)}🐟好`)).toBe(`${'喵'.repeat(14)}🐟\n好`);
  });
});

describe('bubbleScale', () => {
  // Zooms below 1 are raised to 1 before dividing, so 0.8 gives 1 and not 1.25.
  it.each([
    [2.5, 0.4],
    [1, 1],
    [0.8, 1],
    [2, 0.5],
  ])('zoom %f → %f', (zoom, scale) => {
    expect(bubbleScale(zoom)).toBeCloseTo(scale);
  });
});

const ICON: AnimationImage = { bytes: new Uint8Array([1]), mime: 'image/png', width: 64, height: 64 };

class Source implements EventBubbleSource {
  constructor(
    public anim: string,
    public currentKind: CatStateEnum,
    public currentThoughts: string,
  ) {}
  isInLifeEvent(): boolean {
    // Only the animation name decides here, not the kind: a name outside these three counts as a
    // life event.
    return !['idle', 'grooming', 'write_diary'].includes(this.anim);
  }
}

describe('EventBubble', () => {
  let now: number;
  let source: Source;
  let fired: number;
  let pictures: string[];
  let missing: Set<string>;
  let file: FakeAnimationFile;

  // There is no instance until the bubble has loaded its drawing, so call settle() or await enough
  // work before using this.
  const instance = (): FakeAnimationInstance => [...file.instances][0]!;
  // The fake load uses promises without timers, so ten turns of the microtask queue let it finish.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  function host(): EventBubbleHost {
    return {
      // Reads the variable at the time of the call, so a test may replace the source after
      // beforeEach.
      lifeEvents: () => source,
      fireEvent: () => {
        fired++;
        return true;
      },
      // Time moves only when a test changes the variable, which makes fades and floating exact.
      now: () => now,
      resolution: 1,
      loadFile: async () => {
        // The fake runtime's renderer has no real canvas; the bubble's drawing needs one.
        const make = file.createCanvasRenderer.bind(file);
        // Keeps the fields of the fake renderer and replaces only the canvas, on which the bubble
        // writes its state as a data attribute.
        file.createCanvasRenderer = async (o) => ({ ...(await make(o)), canvas: document.createElement('canvas') });
        return { file, emoji: file.imageSlot('emoji') };
      },
      readPicture: (asset) => {
        // Recorded before the outcome is known, so a picture that fails to load is listed as well.
        pictures.push(asset);
        return missing.has(asset) ? Promise.reject(new Error('missing')) : Promise.resolve(ICON);
      },
    };
  }

  beforeEach(async () => {
    now = 0;
    fired = 0;
    pictures = [];
    missing = new Set();
    source = new Source('烹饪', CatStateEnum.cook, '今天的小鱼饭一定很香，我要多吃一碗呀');
    const runtime = new FakeAnimationRuntime();
    // The names must match those the bubble looks up: the state machine, the isXL input, the emoji
    // slot and the three events it reacts to.
    const bytes = buildFakeDotLottie([
      {
        name: 'dialog',
        slots: ['emoji'],
        machines: [
          {
            name: 'State Machine 1',
            inputs: [{ name: 'isXL', type: 'Boolean' }],
            events: ['clickedBubble', 'showText', 'hideText'],
          },
        ],
      },
    ]);
    file = (await runtime.loadFile(bytes)) as FakeAnimationFile;
  });

  it('in event mode grows, shows the icon of the kind and the thoughts in lines', async () => {
    const bubble = new EventBubble(host());
    // Without this wait the emoji slot might not be known yet when the icon arrives, and the
    // picture would not be set.
    await settle();
    await bubble.bubbleStartEvent();
    expect(instance().boolean('isXL')!.value).toBe(true);
    expect(pictures).toEqual(['assets/images/game/event/icon-event-cook.png']);
    expect(file.imageSlot('emoji')!.picture).toEqual(ICON);
    expect(bubble.hasThoughts).toBe(true);
    // The 18 characters are cut after the 15th, which leaves three for the second line.
    expect(bubble.textComponent!.text).toBe('今天的小鱼饭一定很香，我要多吃\n一碗呀');

    bubble.bubbleEndEvent();
    expect(bubble.hasThoughts).toBe(false);
    expect(instance().boolean('isXL')!.value).toBe(false);
  });

  it('the outdoor kind shows the sleep icon', async () => {
    source = new Source('outdoor', CatStateEnum.outdoor, '外面的花开得真好');
    const bubble = new EventBubble(host());
    // No settle() is needed, because the icon is requested whether or not the drawing has loaded.
    await bubble.bubbleStartEvent();
    expect(pictures).toEqual(['assets/images/game/event/icon-event-sleep.png']);
  });

  it.each([
    ['grooming', CatStateEnum.grooming],
    ['write_diary', CatStateEnum.write_diary],
    ['idle', CatStateEnum.idle],
  ])('changes nothing during %s', async (anim, kind) => {
    // The start returns before touching the size or asking for a picture, so all three checks
    // below stay at their initial values.
    source = new Source(anim, kind, '想法');
    const bubble = new EventBubble(host());
    await settle();
    await bubble.bubbleStartEvent();
    expect(instance().boolean('isXL')!.value).toBe(false);
    expect(pictures).toEqual([]);
    expect(bubble.hasThoughts).toBe(false);
  });

  it('an icon that cannot be read ends the start before the text; it stays XL until the end', async () => {
    missing.add('assets/images/game/event/icon-event-cook.png');
    const bubble = new EventBubble(host());
    await settle();
    await bubble.bubbleStartEvent();
    expect(bubble.hasThoughts).toBe(false);
    // The size is set before the icon is read, and the failure path returns without undoing it;
    // only the end of event mode shrinks the bubble.
    expect(bubble.isXL).toBe(true);
    bubble.bubbleEndEvent();
    expect(bubble.isXL).toBe(false);
  });

  it('a start before the drawing loaded is applied when it arrives', async () => {
    const bubble = new EventBubble(host());
    // The wanted size is remembered while there is no input to set, and the load applies it once
    // the drawing is ready.
    await bubble.bubbleStartEvent();
    await settle();
    expect(instance().boolean('isXL')!.value).toBe(true);
  });

  it('follows the drawing: the tap event enters event mode, the text fades in and out in 0.2 s', async () => {
    const bubble = new EventBubble(host());
    await settle();
    await bubble.bubbleStartEvent();
    const text = bubble.textComponent!;
    instance().emit('clickedBubble');
    expect(fired).toBe(1);

    instance().emit('showText');
    // The fade advances only in update(), from the clock: 0 ms gives 0, 100 ms gives 100 / 200 =
    // 0.5, and 200 ms gives 1.
    bubble.update(2.5);
    expect(text.opacity).toBe(0);
    now += 100;
    bubble.update(2.5);
    expect(text.opacity).toBeCloseTo(0.5);
    now += 100;
    bubble.update(2.5);
    expect(text.opacity).toBe(1);

    instance().emit('hideText');
    now += 200;
    bubble.update(2.5);
    expect(text.opacity).toBe(0);
    // The last zoom passed was 2.5, and 1 / 2.5 = 0.4.
    expect(bubble.node.scale).toBeCloseTo(0.4);
  });

  it('thoughts placed after the bubble has grown fade in at once', async () => {
    let release!: () => void;
    const slow = host();
    const read = slow.readPicture!;
    // Holds the icon back until release() is called, which stops the start halfway: already large,
    // but with no text placed.
    slow.readPicture = (asset) => new Promise((resolve) => (release = () => resolve(read(asset))));
    const bubble = new EventBubble(slow);
    await settle();
    // The start runs without a pause up to the icon request, so release is already assigned when
    // it is used below.
    const starting = bubble.bubbleStartEvent();
    instance().emit('showText'); // the drawing has grown before the icon arrived
    release();
    await starting;
    const text = bubble.textComponent!;
    bubble.update(2.5);
    // Placing the text resets its opacity to 0 and begins a new fade, because showText has already
    // come and will not come again for this start.
    expect(text.opacity).toBe(0);
    now += 200;
    bubble.update(2.5);
    expect(text.opacity).toBe(1);
  });

  it('the thoughts float down by 6 over 1.6 s and back up', async () => {
    const bubble = new EventBubble(host());
    await settle();
    await bubble.bubbleStartEvent();
    // The height is 12 plus the eased float: 12 + 0 at the start, 12 + 6 = 18 after 1.6 s, and 12
    // again at 3.2 s, where the period starts over.
    const y = () => bubble.textComponent!.node.y;
    bubble.update(1);
    expect(y()).toBeCloseTo(12);
    // The box is 300 wide and centred on 200, so its left edge is at 200 − 150 = 50.
    expect(bubble.textComponent!.node.x).toBeCloseTo(50);
    now = 1600;
    bubble.update(1);
    expect(y()).toBeCloseTo(18);
    now = 3200;
    bubble.update(1);
    expect(y()).toBeCloseTo(12);
  });

  it('renders the thoughts as text, never as markup', async () => {
    source = new Source('看书', CatStateEnum.read_book, '<b>鱼</b>');
    const bubble = new EventBubble(host());
    await bubble.bubbleStartEvent();
    expect(bubble.textComponent!.element.querySelector('b')).toBeNull();
    // At eight characters the text is shorter than a line, so no break is added and it can be
    // compared as it stands.
    expect(bubble.textComponent!.text).toBe('<b>鱼</b>');
  });
});
