// The stand-in cat's world: memes, food filters, gifts, diary notes and the gift video. Media lives under
// devhost/assets/chat/ and is served at ASSET_PREFIX.

export const ASSET_PREFIX = '/cdn/chat';

/**
 * Joins without escaping or checks, so the path must be relative and have no leading slash:
 * memes/meme-happy.svg becomes /cdn/chat/memes/meme-happy.svg.
 */
export const asset = (path: string): string => `${ASSET_PREFIX}/${path}`;

export interface MemeSeed {
  id: string;
  file: string;
  desc: string;
}

export const MEMES: readonly MemeSeed[] = [
  { id: 'meme-happy', file: 'memes/meme-happy.svg', desc: '开心' },
  { id: 'meme-teary', file: 'memes/meme-teary.svg', desc: '委屈' },
  { id: 'meme-shocked', file: 'memes/meme-shocked.svg', desc: '震惊' },
  { id: 'meme-love', file: 'memes/meme-love.svg', desc: '爱你' },
  { id: 'meme-angry', file: 'memes/meme-angry.svg', desc: '生气' },
  { id: 'meme-sleepy', file: 'memes/meme-sleepy.svg', desc: '困了' },
];

export interface FilterSeed {
  /** What the filter job sends back as "filter_img_url". */
  key: string;
  /**
   * Relative path like thumb below, not a finished address; asset puts the prefix in front.
   */
  frame: string;
  thumb: string;
  /**
   * Carries break tags for its line breaks, so whoever shows it has to handle them.
   */
  instruction: string;
}

export const FILTERS: readonly FilterSeed[] = [
  {
    key: 'filters/frames/sakura',
    frame: 'filters/sakura-frame.svg',
    thumb: 'filters/sakura-thumb.svg',
    instruction: '拍下你的美食<br>琪沃给它撒上樱花',
  },
  {
    key: 'filters/frames/picnic',
    frame: 'filters/picnic-frame.svg',
    thumb: 'filters/picnic-thumb.svg',
    instruction: '把美食放在画面中间<br>一起去野餐吧',
  },
  {
    key: 'filters/frames/stars',
    frame: 'filters/stars-frame.svg',
    thumb: 'filters/stars-thumb.svg',
    instruction: '晚饭吃什么呀<br>让星星陪你吃',
  },
];

export interface GiftSeed {
  name: string;
  details: string;
  file: string;
  reason: string;
}

/**
 * Shared by two kinds of reply: gift cards use details and file, video cards use reason, and both
 * use name. Turns are taken over the length, so entries can be added freely, but the list must not
 * become empty.
 */
export const GIFTS: readonly GiftSeed[] = [
  {
    name: '毛线球',
    details: '这是琪沃最喜欢的毛线球，送给你！无聊的时候可以一起玩哦。',
    file: 'gifts/gift-yarn.svg',
    reason: '谢谢你每天陪琪沃聊天',
  },
  {
    name: '小鱼干',
    details: '琪沃偷偷藏了一条小鱼干，今天分给你一半～',
    file: 'gifts/gift-fish.svg',
    reason: '因为你今天很努力',
  },
  {
    name: '小花',
    details: '路边开的小花，琪沃觉得和你一样好看。',
    file: 'gifts/gift-flower.svg',
    reason: '想让你开心一点',
  },
];

export interface DiarySeed {
  weatherType: string;
  weatherDetail: string;
  content: string;
}

/**
 * Each note brings its own weather, which goes onto the card and into the diary page as it stands,
 * whatever the day. Text and weather should therefore be changed together.
 */
export const DIARY_NOTES: readonly DiarySeed[] = [
  {
    weatherType: 'CLEAR',
    weatherDetail: '晴 26°C',
    content:
      '今天阳光特别好，琪沃在窗台上晒了一下午太阳。\n主人和我聊了好多事情，我把它们都记在心里啦。\n晚上要早点睡，明天还要陪主人吃早饭。',
  },
  {
    weatherType: 'RAIN',
    weatherDetail: '小雨 19°C',
    content: '下雨了，琪沃没有出门。\n听着雨声看了一本关于鱼的书，书里的鱼都好好吃的样子。\n希望主人带了伞。',
  },
  {
    weatherType: 'CLOUDY',
    weatherDetail: '多云 22°C',
    content: '今天云很多，像一团团棉花糖。\n琪沃学会了一首新歌，等主人回来唱给你听！',
  },
];

/**
 * The one picture sent for every photo reply; unlike gifts and notes there is no turn to take.
 */
export const PHOTO_REPLY = 'photos/cat-window.svg';
export const VIDEO_FILE = 'video/gift-video.webm';
export const VIDEO_COVER = 'video/gift-video-cover.svg';
