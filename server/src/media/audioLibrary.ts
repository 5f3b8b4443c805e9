import fs from 'node:fs';
import path from 'node:path';
import { renderWav, wavByteLength, type Tone } from './wav.ts';

export interface DemoRecording extends Tone {
  file: string;
}

// Rast-like and hijaz-like note rows, so neighbouring recordings are easy to tell apart by ear.
const RAST = [220, 247.5, 272.25, 293.33, 330, 366.67, 396, 440];
const HIJAZ = [196, 207.65, 246.94, 261.63, 293.66, 311.13, 349.23, 392];
const BAYATI = [293.66, 320, 349.23, 392, 440, 466.16, 523.25];

/**
 * Recordings that demo media point at. Several items share a file; the folder stays at a few
 * megabytes at 8 kHz and below.
 */
export const DEMO_AUDIO = {
  fatiha6s: { file: 'fatiha-6s.wav', seconds: 6, sampleRate: 16000, notes: RAST, noteSeconds: 0.75 },
  tone8s: { file: 'recitation-08s.wav', seconds: 8, sampleRate: 8000, notes: HIJAZ, noteSeconds: 1 },
  tone12s: { file: 'recitation-12s.wav', seconds: 12, sampleRate: 8000, notes: BAYATI, noteSeconds: 1.5 },
  tone16s: { file: 'recitation-16s.wav', seconds: 16, sampleRate: 8000, notes: RAST.slice().reverse(), noteSeconds: 2 },
  tone24s: { file: 'recitation-24s.wav', seconds: 24, sampleRate: 8000, notes: HIJAZ.slice(2), noteSeconds: 1.5 },
  tone36s: { file: 'recitation-36s.wav', seconds: 36, sampleRate: 8000, notes: BAYATI.slice().reverse(), noteSeconds: 2 },
  tone60s: { file: 'recitation-60s.wav', seconds: 60, sampleRate: 8000, notes: RAST.slice(1), noteSeconds: 2.5 },
  tone120s: { file: 'recitation-120s.wav', seconds: 120, sampleRate: 8000, notes: HIJAZ.concat(BAYATI), noteSeconds: 3 },
  // Eleven minutes, long enough for the player to keep its place, in 2.6 MB: 4 kHz (the lowest
  // rate Android's audio output takes everywhere), 8-bit, slow low notes.
  lecture11m: { file: 'lecture-660s.wav', seconds: 660, sampleRate: 4000, bits: 8, notes: BAYATI.slice(0, 4), noteSeconds: 6 },
} as const satisfies Record<string, DemoRecording>;

export type DemoAudioKey = keyof typeof DEMO_AUDIO;

/** Named by a demo item but deliberately never written, so the app meets a 404 for audio. */
export const MISSING_AUDIO_FILE = 'baqarah-closing-lost.wav';

export const AUDIO_FOLDER = 'audio';

export function audioDir(dataDir: string): string {
  return path.join(dataDir, AUDIO_FOLDER);
}

/** Writes the demo recordings that are missing or cut short; existing ones are left alone. */
export function ensureDemoAudio(dataDir: string): string[] {
  const dir = audioDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  const written: string[] = [];
  for (const tone of Object.values(DEMO_AUDIO) as DemoRecording[]) {
    const target = path.join(dir, tone.file);
    const size = fs.statSync(target, { throwIfNoEntry: false })?.size;
    if (size === wavByteLength(tone)) continue;
    const tmp = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, renderWav(tone));
    fs.renameSync(tmp, target);
    written.push(tone.file);
  }
  return written;
}
