/*
 * Checks the generated clip at byte level, reading header fields at their fixed WAV offsets, and
 * then the shape and decoded size of the data address built from it.
 */
import { describe, expect, it } from 'vitest';
import { buildSilentWav, SILENT_WAV_DATA_URL } from './silentClips';

describe('silent unlocking clip', () => {
  it('is a well-formed mono 8-bit PCM WAV of silent samples', () => {
    const bytes = buildSilentWav(8, 8000);
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes: 52 - 8 = 44.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1, 1, 8000,
    ]);
    expect(view.getUint16(34, true)).toBe(8);
    expect(view.getUint32(40, true)).toBe(8);
    expect([...bytes.slice(44)]).toEqual(Array(8).fill(0x80));
  });

  it('is inlined as a base64 data address of a few dozen bytes', () => {
    expect(SILENT_WAV_DATA_URL).toMatch(/^data:audio\/wav;base64,[A-Za-z0-9+/]+=*$/);
    // 44 header bytes plus 8 one-byte samples.
    expect(atob(SILENT_WAV_DATA_URL.split(',')[1])).toHaveLength(52);
  });
});
