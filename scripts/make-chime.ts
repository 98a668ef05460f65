// Synthesises the notification chime (public/static/video/notice.wav): two soft
// bell tones, high then low, 16-bit mono PCM. A one-off tool; the WAV is committed.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const LENGTH_S = 0.9;

/** One bell-like note: a sine with a quiet octave partial, a 5 ms attack and an exponential fade. */
function note(samples: Float32Array, startS: number, freq: number, gain: number) {
  const start = Math.round(startS * RATE);
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / RATE;
    const attack = Math.min(1, t / 0.005);
    const decay = Math.exp(-t * 5.5);
    samples[i] += gain * attack * decay * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t));
  }
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const samples = new Float32Array(Math.round(LENGTH_S * RATE));
note(samples, 0, 987.77, 0.32); // B5
note(samples, 0.16, 659.25, 0.36); // E5
// Fade the last 50 ms so the file ends in silence without a click.
const fade = Math.round(0.05 * RATE);
for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/video/notice.wav');
await mkdir(dirname(out), { recursive: true });
await writeFile(out, wav(samples));
console.log(`${out}  ${samples.length} samples at ${RATE} Hz`);
