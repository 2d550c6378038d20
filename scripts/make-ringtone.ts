// Makes the live-alert ringtone (public/sounds/alert-ringtone.mp3) from synthesised tones: a
// bright two-note chime played twice, then a rest, two seconds in all. It starts and ends in
// silence, so the looping player repeats it without a click. Run `npm run make:ringtone`.

import fs from 'node:fs';
import path from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const SAMPLE_RATE = 22_050;
const KBPS = 64;
const LENGTH_S = 2;
/** Samples per encoder call: a multiple of the MP3 frame size. */
const CHUNK = 1152 * 8;

interface Note {
  at: number;
  hz: number;
}

// Two notes a fifth apart, twice, then a rest before the loop comes round again.
const NOTES: Note[] = [
  { at: 0.02, hz: 987.77 },
  { at: 0.24, hz: 1318.51 },
  { at: 0.52, hz: 987.77 },
  { at: 0.74, hz: 1318.51 },
];
const NOTE_S = 0.42;
const ATTACK_S = 0.006;

/** A bell-like note: the tone with two softer overtones, a short attack and an exponential decay. */
function noteSample(t: number, hz: number): number {
  if (t < 0 || t > NOTE_S) return 0;
  const attack = Math.min(1, t / ATTACK_S);
  const decay = Math.exp(-t * 9);
  // Fades to exactly 0 at the note's end, so nothing is cut off mid-wave.
  const tail = Math.min(1, (NOTE_S - t) / 0.03);
  const tone =
    Math.sin(2 * Math.PI * hz * t) +
    0.35 * Math.sin(2 * Math.PI * hz * 2 * t) +
    0.12 * Math.sin(2 * Math.PI * hz * 3.01 * t);
  return (tone / 1.47) * attack * decay * tail;
}

function ringtoneSamples(): Int16Array {
  const total = Math.round(SAMPLE_RATE * LENGTH_S);
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i += 1) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const note of NOTES) v += noteSample(t - note.at, note.hz);
    pcm[i] = Math.round(Math.max(-1, Math.min(1, v * 0.7)) * 32_767);
  }
  return pcm;
}

function encodeMp3(pcm: Int16Array): Uint8Array {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += CHUNK) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + CHUNK)));
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const target = path.resolve('public/sounds/alert-ringtone.mp3');
fs.mkdirSync(path.dirname(target), { recursive: true });
const mp3 = encodeMp3(ringtoneSamples());
fs.writeFileSync(target, mp3);
console.log(`Wrote ${path.relative(process.cwd(), target)} (${mp3.length} bytes, ${LENGTH_S} s)`);
