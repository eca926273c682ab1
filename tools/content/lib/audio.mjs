// Sample audio: a short synthesized melody per track (one phrase per verse),
// MP3-encoded and tagged. Placeholder audio, not a recitation.
import { Mp3Encoder } from '@breezystack/lamejs';
import { ID3Writer } from 'browser-id3-writer';

// 44.1 kHz keeps the stream MPEG-1 Layer III (22.05 kHz would be MPEG-2).
export const SAMPLE_RATE = 44100;
export const KBPS = 64;

/** Small seeded PRNG so every run draws the same melody. */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Semitone steps of maqam-like scales (quarter tones allowed: it is synthesis).
const SCALES = [
  [0, 2, 3.5, 5, 7, 9, 10.5, 12], // rast
  [0, 1.5, 3, 5, 7, 8, 10, 12], // bayati
  [0, 1, 4, 5, 7, 8, 10, 12], // hijaz
  [0, 2, 3, 5, 7, 8, 11, 12], // nahawand
];
const HARMONICS = [1, 0.45, 0.25, 0.12, 0.06];

/** Notes as [startSec, durSec, freqHz]; one phrase per verse. */
export function composeMelody(seed, phrases) {
  const rand = mulberry32(seed * 7919 + 17);
  const scale = SCALES[seed % SCALES.length];
  const tonic = 150 + ((seed * 37) % 100);
  const freq = (deg) => tonic * 2 ** (scale[deg] / 12);
  const notes = [];
  let t = 0.6;
  let deg = 0;
  for (let p = 0; p < phrases; p++) {
    const count = 4 + Math.floor(rand() * 4);
    for (let k = 0; k < count; k++) {
      const last = k === count - 1;
      if (last) deg = p % 2 === 0 ? 4 : 0;
      else deg = Math.max(0, Math.min(7, deg + [-2, -1, -1, 1, 1, 2][Math.floor(rand() * 6)]));
      const dur = last ? 0.7 : [0.2, 0.28, 0.28, 0.4][Math.floor(rand() * 4)];
      notes.push([t, dur, freq(deg)]);
      t += dur;
    }
    t += 0.3;
  }
  // A seed-dependent tail keeps durations distinct between tracks.
  return { notes, tonic, duration: t + 0.9 + (seed % 11) * 0.09 };
}

export function synthesize(seed, phrases, sampleRate = SAMPLE_RATE) {
  const { notes, tonic, duration } = composeMelody(seed, phrases);
  const n = Math.ceil(duration * sampleRate);
  const out = new Float64Array(n);
  const TAU = 2 * Math.PI;
  for (const [start, dur, f] of notes) {
    const s0 = Math.floor(start * sampleRate);
    const len = Math.floor((dur + 0.12) * sampleRate);
    for (let i = 0; i < len && s0 + i < n; i++) {
      const t = i / sampleRate;
      const env = Math.min(1, t / 0.02) * (t < dur ? 1 - 0.3 * (t / dur) : 0.7 * Math.max(0, 1 - (t - dur) / 0.12));
      const vib = t > 0.15 ? 1 + 0.004 * Math.sin(TAU * 5.5 * t) : 1;
      let v = 0;
      for (let h = 0; h < HARMONICS.length; h++) v += HARMONICS[h] * Math.sin(TAU * f * vib * (h + 1) * t);
      out[s0 + i] += 0.5 * env * v;
    }
  }
  // Soft drone on the tonic and fifth under the melody.
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const fade = Math.min(1, t / 0.5, (duration - t) / 0.8);
    out[i] += fade * (0.12 * Math.sin((TAU * tonic * t) / 2) + 0.05 * Math.sin((TAU * tonic * 1.5 * t) / 2));
  }
  let peak = 0;
  for (let i = 0; i < n; i++) peak = Math.max(peak, Math.abs(out[i]));
  const pcm = new Int16Array(n);
  const gain = (0.8 * 32767) / (peak || 1);
  for (let i = 0; i < n; i++) pcm[i] = Math.round(out[i] * gain);
  return pcm;
}

export function encodeMp3(pcm, sampleRate = SAMPLE_RATE, kbps = KBPS) {
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const buf = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (buf.length) parts.push(Buffer.from(buf));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/** ID3v2.3 tag in front of the stream; picture is optional. */
export function withId3v2(mp3, { title, artist, album, track, comment, cover }) {
  const ab = mp3.buffer.slice(mp3.byteOffset, mp3.byteOffset + mp3.byteLength);
  const w = new ID3Writer(ab);
  w.padding = 256;
  w.setFrame('TIT2', title).setFrame('TPE1', [artist]).setFrame('TALB', album).setFrame('TRCK', track);
  if (comment) w.setFrame('COMM', { description: '', text: comment });
  if (cover) w.setFrame('APIC', { type: 3, data: cover, description: 'Cover' });
  return Buffer.from(w.addTag());
}

function latin1Field(text, size) {
  const out = Buffer.alloc(size);
  const s = [...String(text)].map((c) => (c.charCodeAt(0) <= 0xff ? c : '?')).join('');
  out.write(s.slice(0, size), 'latin1');
  return out;
}

/** ID3v1.1: 128-byte "TAG" trailer; track number in the last comment byte. */
export function id3v1Trailer({ title, artist, album, year = '', comment = '', track = 0, genre = 255 }) {
  return Buffer.concat([
    Buffer.from('TAG', 'latin1'),
    latin1Field(title, 30),
    latin1Field(artist, 30),
    latin1Field(album, 30),
    latin1Field(year, 4),
    latin1Field(comment, 28),
    Buffer.from([0, track & 0xff, genre & 0xff]),
  ]);
}
