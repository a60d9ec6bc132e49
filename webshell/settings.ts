/*
 * Turns environment text into the forwarder's bounds by walking one table of variable names and
 * option keys, so a further numeric bound needs just another row.
 */
import type { ForwarderOptions } from './forward';

type Limits = Omit<ForwarderOptions, 'upstream' | 'log'>;

const NUMBERS: ReadonlyArray<[string, keyof Limits]> = [
  ['SHELL_PING_MS', 'pingMs'],
  ['SHELL_MISSED_PONGS', 'missedPongs'],
  ['SHELL_MAX_BODY_BYTES', 'maxBodyBytes'],
  ['SHELL_MAX_FRAME_BYTES', 'maxFrameBytes'],
  ['SHELL_MAX_UPSTREAM_FRAME_BYTES', 'maxUpstreamFrameBytes'],
  ['SHELL_MAX_SEND_BUFFER_BYTES', 'maxSendBufferBytes'],
];

/** The shell's bounds from the environment; a missing or unusable value keeps the default. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Record<string, unknown> = {};
  for (const [name, key] of NUMBERS) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    // Number() also reads "1e3" as 1000; "0", "-5" and "2.5" are reported and leave the key unset.
    if (Number.isInteger(n) && n > 0) limits[key] = n;
    else console.log(`[webshell] ${name} must be a positive whole number; the default stays`);
  }
  const origins = env.SHELL_ALLOWED_ORIGINS;
  // "a, b" gives ["a", "b"].
  if (origins) limits.allowedOrigins = origins.split(',').map((o) => o.trim());
  return limits as Limits;
}
