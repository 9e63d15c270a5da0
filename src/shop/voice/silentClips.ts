// Tiny silent clips built in code: a WAV that unlocks playback at the first gesture, and
// the MPEG frame the speech stand-in repeats. Nothing here comes from outside.

const WAV_HEADER_BYTES = 44;
const SILENT_WAV_SAMPLE_RATE_HZ = 8000;
const SILENT_WAV_SAMPLES = 8;

/** A mono 8-bit PCM WAV of `samples` silent samples (8-bit silence is 0x80). */
export function buildSilentWav(
  samples = SILENT_WAV_SAMPLES,
  sampleRateHz = SILENT_WAV_SAMPLE_RATE_HZ,
): Uint8Array {
  const bytes = new Uint8Array(WAV_HEADER_BYTES + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // fmt chunk size
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRateHz, true);
  view.setUint32(28, sampleRateHz, true); // byte rate: 1 byte per sample
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(0x80, WAV_HEADER_BYTES);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export const SILENT_WAV_DATA_URL = `data:audio/wav;base64,${bytesToBase64(buildSilentWav())}`;
