/*
 * Answers a picture's file name with a complete SVG document, made by putting one stored drawing
 * inside a shared frame, or with a 404 when the name is unknown.
 */
import type { Reply } from '../types';

// Pictures of the invitation prizes, drawn as small SVG.

const INK = '#3F210C';

/**
 * Fragments, not whole documents: they are drawn for the 128 by 128 viewBox of the frame. Keys
 * must be lower-case letters to pass the file name pattern, and must match the picture values in
 * rewards.ts.
 */
const PRIZES: Record<string, string> = {
  pillow: `<ellipse cx="64" cy="68" rx="44" ry="26" fill="#F6C27A" stroke="${INK}" stroke-width="3"/><path d="M108 68l14-14v28z" fill="#F6C27A" stroke="${INK}" stroke-width="3"/><circle cx="40" cy="62" r="4" fill="${INK}"/>`,
  cup: `<path d="M34 40h52v52q0 10-10 10H44q-10 0-10-10z" fill="#FFFFFF" stroke="${INK}" stroke-width="3"/><path d="M86 54q18 0 18 14t-18 14" fill="none" stroke="${INK}" stroke-width="3"/><circle cx="60" cy="72" r="8" fill="#F4A7B9"/>`,
  outfit: `<path d="M40 36l24 10 24-10 18 20-14 10v40H36V66L22 56z" fill="#7FB77E" stroke="${INK}" stroke-width="3"/>`,
  sticker: `<rect x="28" y="28" width="72" height="72" rx="16" fill="#FFE08A" stroke="${INK}" stroke-width="3"/><circle cx="52" cy="60" r="5" fill="${INK}"/><circle cx="76" cy="60" r="5" fill="${INK}"/><path d="M52 78q12 10 24 0" stroke="${INK}" stroke-width="3" fill="none"/>`,
  merch: `<rect x="30" y="44" width="68" height="52" rx="8" fill="#E57399" stroke="${INK}" stroke-width="3"/><path d="M30 60h68M64 44v52" stroke="${INK}" stroke-width="3"/><path d="M64 44q-20-20-24 0M64 44q20-20 24 0" fill="none" stroke="${INK}" stroke-width="3"/>`,
  ticket: `<path d="M20 44h88v12a8 8 0 0 0 0 16v12H20V72a8 8 0 0 0 0-16z" fill="#F2C14E" stroke="${INK}" stroke-width="3"/><path d="M78 44v40" stroke="${INK}" stroke-width="3" stroke-dasharray="4 4"/>`,
};

/**
 * The sandbox policy matters when the picture is opened as a page of its own: scripts in it would
 * not run.
 */
const SVG_HEADERS = {
  'content-type': 'image/svg+xml',
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'; style-src 'unsafe-inline'",
};

export function servePrizePicture(file: string): Reply {
  const m = /^([a-z]+)\.svg$/.exec(file);
  // The own-key test keeps inherited names out: 'constructor.svg' fits the pattern but is no
  // prize, so it gets the 404, as 'Cup.svg' and 'cup.png' do.
  const drawing = m && Object.hasOwn(PRIZES, m[1]!) ? PRIZES[m[1]!] : undefined;
  if (!drawing) return { status: 404, json: { detail: 'no such picture' } };
  return {
    headers: SVG_HEADERS,
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" rx="20" fill="#FFF7EA"/>${drawing}</svg>`,
  };
}
