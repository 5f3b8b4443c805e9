export interface Tone {
  seconds: number;
  sampleRate: number;
  /** Melody in Hz, one note after another, repeated to fill the length. */
  notes: readonly number[];
  noteSeconds: number;
  /** 16 (the default) or 8: unsigned 8-bit samples halve the bytes of a long recording. */
  bits?: 8 | 16;
}

const HEADER_BYTES = 44;

const bytesPerSample = (tone: Tone) => (tone.bits === 8 ? 1 : 2);

export function wavByteLength(tone: Tone): number {
  return HEADER_BYTES + Math.round(tone.seconds * tone.sampleRate) * bytesPerSample(tone);
}

/**
 * Renders a 16-bit mono PCM WAV: a plucked melody over a quiet drone. Every note fades out to
 * silence before the next starts, so players that seek or loop never hear clicks.
 */
export function renderWav(tone: Tone): Buffer {
  const sampleCount = Math.round(tone.seconds * tone.sampleRate);
  const width = bytesPerSample(tone);
  const buffer = Buffer.alloc(HEADER_BYTES + sampleCount * width);
  writeHeader(buffer, tone.sampleRate, sampleCount, width);

  const drone = (tone.notes[0] ?? 220) / 2;
  const fadeSamples = Math.min(sampleCount / 2, tone.sampleRate * 0.05);
  const twoPi = 2 * Math.PI;
  for (let i = 0; i < sampleCount; i++) {
    const t = i / tone.sampleRate;
    const noteIndex = Math.floor(t / tone.noteSeconds);
    const f = tone.notes[noteIndex % tone.notes.length] ?? 220;
    const local = t - noteIndex * tone.noteSeconds;
    const attack = Math.min(1, local / 0.02);
    const release = (1 - local / tone.noteSeconds) ** 2;
    const note = attack * release * (Math.sin(twoPi * f * t) + 0.4 * Math.sin(twoPi * 1.5 * f * t));
    let value = 0.45 * note + 0.12 * Math.sin(twoPi * drone * t);
    const edge = Math.min(i, sampleCount - 1 - i);
    if (edge < fadeSamples) value *= edge / fadeSamples;
    const clipped = Math.max(-1, Math.min(1, value));
    if (width === 1) buffer.writeUInt8(Math.round(128 + clipped * 127), HEADER_BYTES + i);
    else buffer.writeInt16LE(Math.round(clipped * 32767), HEADER_BYTES + i * 2);
  }
  return buffer;
}

function writeHeader(buffer: Buffer, sampleRate: number, sampleCount: number, width: number): void {
  const dataBytes = sampleCount * width;
  buffer.write('RIFF', 0, 'ascii');
  buffer.writeUInt32LE(36 + dataBytes, 4);
  buffer.write('WAVE', 8, 'ascii');
  buffer.write('fmt ', 12, 'ascii');
  buffer.writeUInt32LE(16, 16); // PCM format chunk size
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(sampleRate, 24);
  buffer.writeUInt32LE(sampleRate * width, 28);
  buffer.writeUInt16LE(width, 32);
  buffer.writeUInt16LE(width * 8, 34);
  buffer.write('data', 36, 'ascii');
  buffer.writeUInt32LE(dataBytes, 40);
}
