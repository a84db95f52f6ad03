// Writes the tones the app ships (the siren and the ringtone) as 16-bit mono
// WAV files into app/assets/sounds. Run it again only to change a tone:
//   node scripts/make_sounds.mjs
// The fake caller's voice (caller_voice.wav) is spoken by espeak-ng:
//   espeak-ng -v en-us -s 150 -w app/assets/sounds/caller_voice.wav "<the words>"
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const RATE = 16000;
const out = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../app/assets/sounds",
);

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) =>
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2),
  );
  const head = Buffer.alloc(44);
  head.write("RIFF", 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVE", 8);
  head.write("fmt ", 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// A wail rising and falling once per cycle; the phase runs on across the
// cycle so the file loops without a click. Clipped for loudness.
function siren(seconds = 1.6) {
  const n = Math.round(RATE * seconds);
  const samples = new Array(n);
  let phase = 0;
  for (let i = 0; i < n; i += 1) {
    const t = i / RATE;
    const freq =
      1050 + 450 * Math.sin((2 * Math.PI * t) / seconds - Math.PI / 2);
    phase += (2 * Math.PI * freq) / RATE;
    samples[i] = Math.max(-0.9, Math.min(0.9, 1.6 * Math.sin(phase)));
  }
  return samples;
}

// The usual double ring (440 + 480 Hz), then a pause, three seconds a cycle.
function ringtone() {
  const n = RATE * 3;
  const samples = new Array(n).fill(0);
  const bursts = [
    [0, 0.4],
    [0.6, 1.0],
  ];
  for (const [from, to] of bursts) {
    for (let i = Math.round(from * RATE); i < Math.round(to * RATE); i += 1) {
      const t = i / RATE;
      const edge = Math.min(1, (t - from) * 100, (to - t) * 100);
      samples[i] =
        0.45 *
        edge *
        (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t));
    }
  }
  return samples;
}

fs.writeFileSync(path.join(out, "siren.wav"), wav(siren()));
fs.writeFileSync(path.join(out, "ringtone.wav"), wav(ringtone()));
