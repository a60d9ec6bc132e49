/** A short soft tone as a 16-bit mono WAV: the stand-in cat's "voice" (no speech engine here). */
export function toneWav(opts: { frequency: number; durationMs: number; sampleRate?: number; volume?: number }): Buffer {
  const rate = opts.sampleRate ?? 16_000;
  const volume = opts.volume ?? 0.25;
  const count = Math.max(1, Math.round((rate * opts.durationMs) / 1000));
  const fade = Math.min(Math.round(rate * 0.03), Math.floor(count / 2));
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) {
    // Short fades at both ends keep the tone from clicking.
    const edge = Math.min(1, i / Math.max(1, fade), (count - 1 - i) / Math.max(1, fade));
    const s = Math.sin((2 * Math.PI * opts.frequency * i) / rate) * volume * edge;
    data.writeInt16LE(Math.round(s * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // PCM chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** Whether the bytes begin like a RIFF/WAVE file. */
export function looksLikeWav(bytes: Buffer): boolean {
  return bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WAVE';
}
