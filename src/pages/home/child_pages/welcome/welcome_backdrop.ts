import type { CSSProperties } from 'react';

/** The blurred, darkened scene under both welcome pages; inline so that the build keeps the unprefixed blur. */
export const WELCOME_BACKDROP: CSSProperties = {
  backdropFilter: 'blur(10px)',
  WebkitBackdropFilter: 'blur(10px)',
  background: 'rgba(0, 0, 0, 0.6)',
};
