// Imported by the stand-in host as well, so it imports nothing.

/** The weather kinds the service names and the asset set draws (an icon each). */
export const WEATHER_KINDS = [
  'CLEAR',
  'CLOUDY',
  'WINDY',
  'HAZE',
  'RAIN',
  'RAIN_SNOW_MIX',
  'SNOW',
  'DUST_SAND',
  'FOG',
  'EXTREME',
  'UNKNOWN',
] as const;
