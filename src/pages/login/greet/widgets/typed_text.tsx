import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

/** Types `text` out once, one character every `msPerChar`; a new text starts over. */
export function TypedText({ text, msPerChar, style }: { text: string; msPerChar: number; style?: CSSProperties }) {
  // Characters, not UTF-16 units: a character outside the basic plane appears whole.
  const [shown, setShown] = useState({ text, count: 0 });
  const chars = Array.from(text);
  const count = shown.text === text ? shown.count : 0;

  useEffect(() => {
    const total = Array.from(text).length;
    let n = 0;
    setShown({ text, count: 0 });
    const timer = setInterval(() => {
      n += 1;
      setShown({ text, count: n });
      if (n >= total) clearInterval(timer);
    }, msPerChar);
    return () => clearInterval(timer);
  }, [text, msPerChar]);

  return (
    <span aria-label={text} data-testid="typed-text" style={style}>
      {chars.slice(0, count).join('')}
    </span>
  );
}
