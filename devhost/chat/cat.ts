// The stand-in cat's rules: what it answers to each message of the owner. Pure and deterministic; the chat area
// turns the plan into frames. devhost/README.md ("The stand-in cat") lists the rules for people trying the app.

export type OwnerMessage =
  { kind: 'text'; text: string; actions: readonly string[] } | { kind: 'meme'; memeId: string } | { kind: 'photo' };

export interface PayloadEntrySpec {
  icon: 'vent' | 'thanks' | 'done';
  options: string[];
}

export type ReplyIntent =
  | { kind: 'text'; text: string; payload?: PayloadEntrySpec[] }
  | { kind: 'meme'; after?: string }
  | { kind: 'diary' }
  | { kind: 'gift' }
  | { kind: 'video' }
  | { kind: 'entrance' }
  | { kind: 'photo' }
  | { kind: 'todo'; name: string; startMs: number; interval: 'Once' | 'Everyday' }
  | { kind: 'done' };

/** One answer: the status the title shows while it is prepared, then its messages. */
export interface ReplyStep {
  signal: (typeof SIGNALS)[number];
  expireS: number;
  replies: ReplyIntent[];
}

export const SIGNALS = ['输入中', '思考中', '回复中', '认真回复中', '回味中', '清单记录中'] as const;

const DEFAULT_REPLIES = [
  '嗯嗯，琪沃在听呢～再多和我说说吧！',
  '原来是这样呀，琪沃记住啦。',
  '喵～今天也要开开心心的哦！',
  '琪沃觉得你说得很有道理！',
  '听起来很有意思，然后呢然后呢？',
];

export const VENT_OPTIONS = ['工作好累', '和朋友吵架了', '就是有点不开心'];
export const THANKS_OPTIONS = ['谢谢琪沃！'];
export const DONE_OPTIONS = ['我做到啦！'];

const has = (text: string, re: RegExp) => re.test(text);

function codeSum(text: string): number {
  let s = 0;
  for (const ch of text) s += ch.codePointAt(0)!;
  return s;
}

/** The memo the owner asks for: its name, its time (local) and its repeat. */
export function parseReminder(
  text: string,
  nowMs: number,
): { name: string; startMs: number; interval: 'Once' | 'Everyday' } {
  const interval = /每天|每日/.test(text) ? 'Everyday' : 'Once';
  const now = new Date(nowMs);
  const dayOffset = /后天/.test(text) ? 2 : /明天/.test(text) ? 1 : 0;
  const hourMatch = /(\d{1,2})\s*[点:：时]/.exec(text);
  let hour: number | null = hourMatch ? Number(hourMatch[1]) : null;
  if (hour !== null && hour < 12 && /下午|晚上|傍晚/.test(text)) hour += 12;
  if (hour !== null && hour > 23) hour = null;
  let start: Date;
  if (hour !== null || dayOffset > 0) {
    start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour ?? 9, 0, 0, 0);
    if (start.getTime() <= nowMs) start = new Date(start.getTime() + 24 * 3600_000);
  } else {
    // No time given: the next full hour after an hour from now.
    start = new Date(nowMs + 3600_000);
    start.setMinutes(0, 0, 0);
    start = new Date(start.getTime() + 3600_000);
  }
  const name =
    text
      .replace(/提醒我|提醒|记得|别忘了|别忘|帮我记一下|帮我记/g, '')
      .replace(/每天|每日|今天|明天|后天|上午|早上|中午|下午|晚上|傍晚/g, '')
      .replace(/\d{1,2}\s*[点:：时](\d{1,2}分?|半)?/g, '')
      .replace(/^[\s，,。.！!：:要去]+|[\s，,。.！!～~]+$/g, '')
      .trim() || '琪沃提醒你的事';
  return { name, startMs: start.getTime(), interval };
}

/** The cat's answer to one message of the owner; the first rule that matches decides. */
export function planReplies(msg: OwnerMessage, nowMs: number): ReplyStep[] {
  if (msg.kind === 'meme') {
    return [{ signal: '回味中', expireS: 2, replies: [{ kind: 'meme', after: msg.memeId }] }];
  }
  if (msg.kind === 'photo') {
    return [{ signal: '思考中', expireS: 2, replies: [{ kind: 'text', text: '哇，这张照片拍得真好！琪沃好喜欢～' }] }];
  }
  const text = msg.text;
  const actions = msg.actions;
  const say = (t: string, signal: ReplyStep['signal'] = '回复中', payload?: PayloadEntrySpec[]): ReplyStep[] => [
    { signal, expireS: 2, replies: [payload ? { kind: 'text', text: t, payload } : { kind: 'text', text: t }] },
  ];

  if (actions.includes('thanks')) return say('不客气呀，能帮到你琪沃好开心～');
  if (actions.includes('done')) return say('太棒啦！琪沃为你骄傲！');
  if (actions.includes('vent')) return say('嗯嗯，琪沃都听着呢。抱抱你，慢慢说～', '认真回复中');

  if (has(text, /提醒|记得|别忘|帮我记/)) {
    const r = parseReminder(text, nowMs);
    return [
      {
        signal: '清单记录中',
        expireS: 2,
        replies: [
          { kind: 'todo', ...r },
          { kind: 'text', text: '好的，琪沃帮你记在备忘录里啦！' },
        ],
      },
    ];
  }
  if (has(text, /做完|完成了|搞定/)) {
    return [
      {
        signal: '清单记录中',
        expireS: 2,
        replies: [{ kind: 'done' }, { kind: 'text', text: '真厉害，琪沃帮你打上勾啦！' }],
      },
    ];
  }
  if (has(text, /备忘录|清单/)) {
    return [
      { signal: '思考中', expireS: 2, replies: [{ kind: 'text', text: '你的备忘录在这里哦～' }, { kind: 'entrance' }] },
    ];
  }
  if (has(text, /日记/)) {
    return [
      {
        signal: '思考中',
        expireS: 2,
        replies: [{ kind: 'text', text: '琪沃写了今天的日记，给你看～' }, { kind: 'diary' }],
      },
    ];
  }
  if (has(text, /礼物/)) {
    return [
      { signal: '思考中', expireS: 2, replies: [{ kind: 'text', text: '琪沃给你准备了一份礼物！' }, { kind: 'gift' }] },
    ];
  }
  if (has(text, /视频/)) {
    return [
      { signal: '回复中', expireS: 2, replies: [{ kind: 'text', text: '琪沃录了一段视频给你！' }, { kind: 'video' }] },
    ];
  }
  if (has(text, /照片|拍照|自拍/)) {
    return [
      {
        signal: '回复中',
        expireS: 2,
        replies: [{ kind: 'text', text: '琪沃拍了一张照片给你，重新打开聊天就能看到啦～' }, { kind: 'photo' }],
      },
    ];
  }
  if (has(text, /表情|斗图|哈哈/)) return [{ signal: '回味中', expireS: 2, replies: [{ kind: 'meme' }] }];
  if (has(text, /难过|伤心|烦|好累|想哭|哭了/)) {
    return say('怎么啦？和琪沃说说吧，琪沃一直都在。', '认真回复中', [{ icon: 'vent', options: [...VENT_OPTIONS] }]);
  }
  if (has(text, /帮我|加油|鼓励/)) {
    return say('你一定可以的！琪沃给你加油！', '输入中', [{ icon: 'thanks', options: [...THANKS_OPTIONS] }]);
  }
  if (has(text, /喝水|运动|休息|睡觉/)) {
    return say('那现在就去吧，做完了告诉琪沃～', '输入中', [{ icon: 'done', options: [...DONE_OPTIONS] }]);
  }
  if (has(text, /你好|您好|嗨|^hi\b|hello/i)) return say('你好呀！我是琪沃，今天想聊点什么？');
  const long = [...text].length >= 30;
  return say(DEFAULT_REPLIES[codeSum(text) % DEFAULT_REPLIES.length]!, long ? '认真回复中' : '回复中');
}

/** One spoken piece; each action is a name with the code-point position at which it plays. */
export interface SpokenPiece {
  text: string;
  emotion: string;
  actions?: ReadonlyArray<Readonly<Record<string, number>>>;
}

/** The eight emotions the bubble can show, in its own order. */
export const SPOKEN_EMOTIONS = ['neutral', 'sad', 'surprised', 'afraid', 'angry', 'excited', 'disgusted', 'confused'];

/**
 * What the cat says back on the walkie-talkie, piece by piece; chosen in turn per owner. Between them they reach
 * an action before the first character, one inside the text, one beyond its end, and each emotion.
 */
export const SPOKEN_SCRIPTS: ReadonlyArray<ReadonlyArray<SpokenPiece>> = [
  [
    { text: '我听到啦！', emotion: 'excited', actions: [{ hug: 0 }] },
    { text: '你的声音真好听。', emotion: 'neutral' },
  ],
  [
    { text: '嗯嗯，琪沃明白了。', emotion: 'neutral', actions: [{ celebrate: 3 }] },
    { text: '亲亲你！', emotion: 'excited', actions: [{ kiss: 20 }] },
  ],
  [
    { text: '平静地听着。', emotion: 'neutral' },
    { text: '有点难过…', emotion: 'sad' },
    { text: '哇，真的吗？', emotion: 'surprised' },
    { text: '好可怕呀！', emotion: 'afraid' },
    { text: '哼，生气了！', emotion: 'angry' },
    { text: '太棒啦！', emotion: 'excited' },
    { text: '咦，好嫌弃。', emotion: 'disgusted' },
    { text: '喵？没听懂。', emotion: 'confused' },
  ],
];
