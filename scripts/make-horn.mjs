// Writes src/assets/horn.wav: the console's booking horn, synthesised here so the app ships no borrowed
// sound. Two blasts, low then high, each a few harmonics with soft edges: 8 kHz mono 16-bit PCM, 1 s.
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 8000;
const SECONDS = 1;
const TONES = [
  { from: 0, to: 0.48, hz: 392 },
  { from: 0.52, to: 1, hz: 523.25 },
];
// A horn's reed gives strong odd and even partials that fall off quickly.
const PARTIALS = [1, 0.6, 0.4, 0.25, 0.15];
const EDGE = 0.02;

function sample(t) {
  const tone = TONES.find((x) => t >= x.from && t < x.to);
  if (!tone) return 0;
  const local = t - tone.from;
  const length = tone.to - tone.from;
  const envelope = Math.min(1, local / EDGE, (length - local) / EDGE);
  let value = 0;
  PARTIALS.forEach((gain, i) => {
    value += gain * Math.sin(2 * Math.PI * tone.hz * (i + 1) * t);
  });
  const norm = PARTIALS.reduce((a, b) => a + b, 0);
  return (0.7 * envelope * value) / norm;
}

function wav() {
  const frames = RATE * SECONDS;
  const data = Buffer.alloc(frames * 2);
  for (let i = 0; i < frames; i++) {
    const v = Math.max(-1, Math.min(1, sample(i / RATE)));
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16); // size of the fmt chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const out = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "horn.wav");
writeFileSync(out, wav());
console.log("wrote src/assets/horn.wav");
