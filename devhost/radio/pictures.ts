/*
 * Builds a 256 by 96 animated SVG for each weather type and serves it under the type's lower-case
 * name. weatherSvg paints the sky colour first and lays the scene over it; scene combines a few
 * shared fragments, such as sun, cloud and drops. Nothing is cached, as the pictures are only
 * joined strings.
 */
import type { Reply } from '../types';
import { WEATHER_TYPES } from './weather';
import type { WeatherType } from './weather';

// The radio's animated weather pictures, drawn as small animated SVG.

export const WEATHER_PICTURE_PREFIX = '/cdn/weather';

/**
 * serveWeatherPicture reverses this by upper-casing, so RAIN_SNOW_MIX becomes "rain_snow_mix.svg"
 * and comes back unchanged.
 */
export const weatherPictureUrl = (type: WeatherType): string => `${WEATHER_PICTURE_PREFIX}/${type.toLowerCase()}.svg`;

/**
 * The Record type forces an entry for every weather type, so a new type fails to compile until it
 * has a sky.
 */
const SKY: Record<WeatherType, string> = {
  CLEAR: '#51ADEE',
  CLOUDY: '#8FB8D8',
  WINDY: '#7FA7C9',
  HAZE: '#B9AE94',
  RAIN: '#5E7E9B',
  RAIN_SNOW_MIX: '#7C8FA3',
  SNOW: '#A9C3DA',
  DUST_SAND: '#C9A46A',
  FOG: '#B8C2CC',
  EXTREME: '#54506B',
  UNKNOWN: '#9AA5B1',
};

/**
 * The rotation is given the circle's own centre, 128 48; moving the sun means changing both, or it
 * would swing around the old point.
 */
const sun = `<g><circle cx="128" cy="48" r="18" fill="#FFD45C"/>
<animateTransform attributeName="transform" type="rotate" from="0 128 48" to="360 128 48" dur="8s" repeatCount="indefinite"/>
<path d="M128 20v-8M128 84v-8M100 48h-8M164 48h-8M108 28l-6-6M154 74l-6-6M108 68l-6 6M154 22l-6 6" stroke="#FFD45C" stroke-width="4" stroke-linecap="round"/></g>`;

/**
 * `x` is the centre of the wide lower ellipse; the smaller puff sits 14 to its right. The whole
 * group drifts 12 units and back.
 */
const cloud = (x: number, fill: string) =>
  `<g fill="${fill}"><ellipse cx="${x}" cy="52" rx="34" ry="16"/><ellipse cx="${x + 14}" cy="40" rx="18" ry="14"/>
<animateTransform attributeName="transform" type="translate" values="0 0;12 0;0 0" dur="6s" repeatCount="indefinite"/></g>`;

/**
 * Nine marks spread over the width, from x = 30 to 30 + 8 * 24 = 222. Each falls 30 units in a
 * second and starts again.
 */
const drops = (shape: 'rain' | 'snow' | 'dust') => {
  const out: string[] = [];
  for (let i = 0; i < 9; i++) {
    const x = 30 + i * 24;
    // Start times cycle through 0, 0.3 and 0.6 seconds, so neighbouring marks do not fall in one
    // row.
    const delay = (i % 3) * 0.3;
    const mark =
      shape === 'rain'
        ? `<line x1="${x}" y1="60" x2="${x - 4}" y2="70" stroke="#DDEEFF" stroke-width="3" stroke-linecap="round"/>`
        : shape === 'snow'
          ? `<circle cx="${x}" cy="64" r="3" fill="#FFFFFF"/>`
          : `<circle cx="${x}" cy="64" r="2" fill="#E8C88A"/>`;
    out.push(
      `<g>${mark}<animateTransform attributeName="transform" type="translate" values="0 0;-6 30" dur="1s" begin="${delay}s" repeatCount="indefinite"/></g>`,
    );
  }
  return out.join('');
};

const wind = `<g stroke="#FFFFFF" stroke-width="4" fill="none" stroke-linecap="round">
<path d="M20 40h150q16 0 16-12"/><path d="M40 60h170q14 0 14 12"/>
<animateTransform attributeName="transform" type="translate" values="-20 0;20 0;-20 0" dur="2s" repeatCount="indefinite"/></g>`;

/**
 * Covers the full canvas, so what it tints depends on its place in the scene.
 */
const veil = (color: string) =>
  `<rect width="256" height="96" fill="${color}" opacity="0.5"><animate attributeName="opacity" values="0.3;0.6;0.3" dur="4s" repeatCount="indefinite"/></rect>`;

/**
 * Later fragments paint over earlier ones: in HAZE the veil dims the sun, while in FOG the cloud
 * stays in front of the veil.
 */
function scene(type: WeatherType): string {
  switch (type) {
    case 'CLEAR':
      return sun;
    case 'CLOUDY':
      return sun + cloud(90, '#FFFFFF') + cloud(170, '#EEF4FA');
    case 'WINDY':
      return wind;
    case 'HAZE':
      return sun + veil('#D8CCB0');
    case 'RAIN':
      return cloud(100, '#D5DEE7') + drops('rain');
    case 'RAIN_SNOW_MIX':
      // Both calls use the same positions and delays, so each flake falls together with a rain
      // line.
      return cloud(100, '#DCE3EA') + drops('rain') + drops('snow');
    case 'SNOW':
      return cloud(100, '#F2F6FA') + drops('snow');
    case 'DUST_SAND':
      return wind + drops('dust');
    case 'FOG':
      return veil('#FFFFFF') + cloud(128, '#E8EDF2');
    case 'EXTREME':
      return (
        cloud(110, '#8E8AA6') +
        `<path d="M130 56l-12 22h10l-6 16 18-26h-10l6-12z" fill="#FFE066"><animate attributeName="opacity" values="1;0;1" dur="0.8s" repeatCount="indefinite"/></path>`
      );
    case 'UNKNOWN':
      return `<text x="128" y="62" font-size="40" text-anchor="middle" fill="#FFFFFF">?</text>`;
  }
}

export function weatherSvg(type: WeatherType): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="96" viewBox="0 0 256 96">` +
    `<rect width="256" height="96" fill="${SKY[type]}"/>${scene(type)}</svg>`
  );
}

export const SVG_HEADERS = {
  'content-type': 'image/svg+xml',
  'cache-control': 'public, max-age=3600',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "sandbox; default-src 'none'; style-src 'unsafe-inline'",
};

/** The picture of a file name such as "rain.svg"; 404 for anything else. */
export function serveWeatherPicture(file: string): Reply {
  const m = /^([a-z_]+)\.svg$/.exec(file);
  // The cast proves nothing yet; the includes check below is what turns away names such as
  // "foo.svg".
  const type = m ? (m[1]!.toUpperCase() as WeatherType) : null;
  if (!type || !WEATHER_TYPES.includes(type)) return { status: 404, json: { detail: 'no such picture' } };
  return { headers: SVG_HEADERS, body: weatherSvg(type) };
}
