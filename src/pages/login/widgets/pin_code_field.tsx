/*
 * Shows a code entry as a row of boxes while one invisible input stretched over them takes the
 * typing. The text belongs to the parent: each edit goes out through `onChanged`, and the boxes
 * draw from `value`, so a digit appears once the parent passes it back. Only the focus flag is
 * held here.
 */
import { useEffect, useRef, useState } from 'react';
import { AppTextStyle } from '@/common/style/text_styles';

export interface PinCodeFieldProps {
  length: number;
  value: string;
  error: boolean;
  onChanged: (text: string) => void;
  autoFocus?: boolean;
}

const BORDER = '#4F4F4F';
const FOCUSED = '#84BC44';
const ERROR = '#E5484D';

/**
 * A row of boxes over one transparent input, so the system offers the SMS code (one-time-code autofill) and the
 * digit keyboard. The keyboard closes once every box is filled.
 */
export function PinCodeField({ length, value, error, onChanged, autoFocus = true }: PinCodeFieldProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (autoFocus) inputRef.current?.focus();
  }, [autoFocus]);
  // Runs when `value` or `length` changes, not on focus, so a user who taps a full code again can
  // keep the keyboard open to correct it.
  useEffect(() => {
    if (value.length >= length) inputRef.current?.blur();
  }, [value, length]);

  // The first empty box is the active one, held to the last box when the code is full: with a
  // length of 4, two digits give index 2 and four digits give min(4, 3) = 3.
  const active = Math.min(value.length, length - 1);
  return (
    <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between' }}>
      {Array.from({ length }, (_, i) => (
        <div
          key={i}
          aria-hidden
          style={{
            width: 56,
            height: 56,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 8,
            border: `1px solid ${error ? ERROR : focused && i === active ? FOCUSED : BORDER}`,
            background: '#FFFFFF',
            ...AppTextStyle.Text2,
            color: '#313131',
          }}
        >
          {value[i] ?? ''}
        </div>
      ))}
      <input
        ref={inputRef}
        aria-label="验证码"
        data-testid="sms-code"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        maxLength={length}
        value={value}
        onChange={(e) => onChanged(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          color: 'transparent',
          caretColor: 'transparent',
          background: 'transparent',
        }}
      />
    </div>
  );
}
