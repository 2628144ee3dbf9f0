// Writes src/themes/common/finish.wav: a short two-note chime (16-bit mono PCM, 22050 Hz),
// the sound the app plays when an appliance has finished its programme.
// Run with `npx tsx scripts/make-finish-wav.ts`.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const rate = 22050;
const notes = [
  { freq: 1046.5, seconds: 0.16 }, // C6
  { freq: 1568.0, seconds: 0.34 }, // G6
];

const samples: number[] = [];
for (const { freq, seconds } of notes) {
  const n = Math.round(rate * seconds);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const attack = Math.min(1, i / (rate * 0.005));
    const decay = Math.exp(-t * 9);
    const tone = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t);
    samples.push(0.45 * attack * decay * tone);
  }
}

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM header size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28); // bytes per second
header.writeUInt16LE(2, 32); // bytes per frame
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = fileURLToPath(new URL('../src/themes/common/finish.wav', import.meta.url));
writeFileSync(out, Buffer.concat([header, data]));
console.info(`wrote ${out} (${samples.length} samples, ${(samples.length / rate).toFixed(2)} s)`);
