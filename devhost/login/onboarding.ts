// The questions of the onboarding conversation, by stage key, and what an answer must look like.

export interface Stage {
  question: string;
  options: string[];
  /** The answer as kept, or null when it is not acceptable. */
  accept(answer: string): string | null;
}

const freeText =
  (max: number) =>
  (answer: string): string | null => {
    const t = answer.trim();
    return t.length >= 1 && t.length <= max ? t : null;
  };

export const GENDERS = ['男生', '女生', '保密'];
export const PERSONALITY_WORDS = ['温柔', '开朗', '安静', '好奇', '慢热', '爱冒险'];

export const STAGES: Record<string, Stage> = {
  name: {
    question: '主人，琪沃应该怎么称呼你呀？',
    options: [],
    accept: freeText(15),
  },
  gender: {
    question: '主人是男生还是女生呢？',
    options: GENDERS,
    accept: (a) => (GENDERS.includes(a) ? a : null),
  },
  personality: {
    question: '主人觉得自己是什么样的性格呀？可以选几个词，也可以自己写哦～',
    options: PERSONALITY_WORDS,
    accept: freeText(100),
  },
  done: {
    question: '太好啦！琪沃已经记住主人啦，我们一起开始新的生活吧！',
    options: ['开始吧'],
    accept: (a) => a,
  },
};

/** The onboarding state of an owner who has not answered the last stage yet, and of one who has. */
export const ONBOARDING_PENDING = 'pending';
export const ONBOARDING_COMPLETE = 'complete';
/** An owner of an earlier version who has not seen the newer onboarding. */
export const ONBOARDING_PARTIAL = 'partial';
