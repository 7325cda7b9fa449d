// A small music synthesizer: melody, chords, bass and drums from a seeded arrangement.
import { rng } from "./prng.mjs";

const SCALES = {
  major: [0, 2, 4, 5, 7, 9, 11],
  minor: [0, 2, 3, 5, 7, 8, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
};
// Chord roots as scale degrees (0-based), four bars each.
const PROGRESSIONS = {
  major: [[0, 5, 3, 4], [0, 4, 5, 3], [3, 0, 4, 0], [0, 3, 5, 4]],
  minor: [[0, 5, 2, 6], [0, 3, 4, 0], [0, 6, 5, 4], [5, 6, 0, 0]],
  dorian: [[0, 3, 0, 3], [0, 6, 3, 0]],
  mixolydian: [[0, 6, 3, 0], [0, 3, 6, 0]],
};
// Melody rhythms of one bar, in eighth notes.
const RHYTHMS = [[2, 1, 1, 2, 2], [1, 1, 2, 1, 1, 2], [3, 1, 2, 2], [2, 2, 4], [1, 1, 1, 1, 2, 2], [2, 1, 1, 4], [3, 3, 2]];

const hz = (midi) => 440 * Math.pow(2, (midi - 69) / 12);

function degreeToMidi(root, scale, degree) {
  const oct = Math.floor(degree / 7);
  const d = ((degree % 7) + 7) % 7;
  return root + scale[d] + 12 * oct;
}

/** Amplitude envelope: attack, exponential decay to a sustain level, release after `dur`. */
function env(t, dur, a, decay, sustain, release) {
  if (t < 0) return 0;
  let v = t < a ? t / a : sustain + (1 - sustain) * Math.exp(-(t - a) / decay);
  if (t > dur) v *= Math.exp(-(t - dur) / release);
  return v;
}

function addNote(buf, sr, start, dur, tail, fn) {
  const i0 = Math.floor(start * sr);
  const n = Math.floor((dur + tail) * sr);
  for (let k = 0; k < n && i0 + k < buf.length; k++) buf[i0 + k] += fn(k / sr);
}

const VOICES = {
  // FM: a modulator at `ratio` times the pitch, its depth decaying with time.
  fm: (o) => (f, dur) => (t) => {
    const idx = o.index * Math.exp(-t / o.indexDecay) + o.index * 0.15;
    // Vibrato fades in on held notes; as a phase term its depth stays constant over time.
    const depth = 0.004 * Math.min(1, Math.max(0, (t - 0.2) * 3));
    const vib = -((f * depth) / (2 * Math.PI * 5.2)) * Math.cos(2 * Math.PI * 5.2 * t);
    return Math.sin(2 * Math.PI * (f * t + vib) + idx * Math.sin(2 * Math.PI * f * o.ratio * t)) * env(t, dur, o.attack, o.decay, o.sustain, 0.12);
  },
  // Additive organ / flute-like tone.
  additive: (o) => (f, dur) => (t) => {
    let s = 0;
    for (let h = 0; h < o.partials.length; h++) s += o.partials[h] * Math.sin(2 * Math.PI * f * (h + 1) * t + h);
    const vib = 1 + 0.2 * Math.sin(2 * Math.PI * 4.8 * t) * Math.min(1, t * 2);
    return s * vib * 0.7 * env(t, dur, o.attack, o.decay, o.sustain, 0.15);
  },
  // Bell: inharmonic FM with a long ring.
  bell: (o) => (f, dur) => (t) => {
    const idx = 2.2 * Math.exp(-t / 0.5);
    return Math.sin(2 * Math.PI * f * t + idx * Math.sin(2 * Math.PI * f * 3.5 * t)) * Math.exp(-t / o.ring) * Math.min(1, t / 0.004) * (t > dur + 0.8 ? Math.exp(-(t - dur - 0.8) / 0.2) : 1);
  },
};

/** A plucked string (Karplus-Strong), rendered straight into the buffer. */
function pluck(buf, sr, start, dur, f, amp, r, bright) {
  const period = Math.max(2, Math.round(sr / f));
  const line = new Float32Array(period);
  for (let i = 0; i < period; i++) line[i] = r.next() * 2 - 1;
  const i0 = Math.floor(start * sr), n = Math.floor((dur + 0.6) * sr);
  let p = 0, prev = 0;
  for (let k = 0; k < n && i0 + k < buf.length; k++) {
    const cur = line[p];
    const next = line[(p + 1) % period];
    line[p] = (cur * bright + next * (1 - bright)) * 0.996;
    prev = cur;
    const fade = k / sr > dur ? Math.exp(-(k / sr - dur) / 0.15) : 1;
    buf[i0 + k] += prev * amp * fade * Math.min(1, k / 40);
    p = (p + 1) % period;
  }
}

function onePoleLow(x, a) {
  const y = new Float32Array(x.length);
  let s = 0;
  for (let i = 0; i < x.length; i++) y[i] = s += a * (x[i] - s);
  return y;
}

function drums(buf, sr, start, style, bar, beat, r, level) {
  const hit = (pos, fn, dur) => addNote(buf, sr, start + pos * beat, dur, 0, fn);
  const kick = (t) => Math.sin(2 * Math.PI * (45 * t + (110 / 18) * (1 - Math.exp(-t * 18)))) * Math.exp(-t * 9) * level;
  const noise = () => r.next() * 2 - 1;
  const snare = (t) => (noise() * 0.7 * Math.exp(-t * 18) + Math.sin(2 * Math.PI * 185 * t) * 0.5 * Math.exp(-t * 25)) * level * 0.6;
  let hp = 0;
  const hat = (t) => {
    const n = noise();
    hp += 0.5 * (n - hp);
    return (n - hp) * Math.exp(-t * 55) * level * 0.3;
  };
  const kicks = style === "four" ? [0, 1, 2, 3] : style === "half" ? [0, 2.5] : [0, 1.5, 2];
  const snares = style === "half" ? [2] : [1, 3];
  for (const k of kicks) hit(k, kick, 0.45);
  for (const s of snares) hit(s, style === "brush" ? (t) => snare(t) * 0.5 : snare, 0.3);
  const step = style === "brush" ? 1 / 3 : 0.5;
  for (let h = 0; h < 4 - 1e-9; h += step) hit(h, (t) => hat(t) * (h % 1 === 0 ? 1 : 0.6), 0.08);
  if (bar % 4 === 3) hit(3.5, snare, 0.25);
}

/** Renders a whole piece; returns mono samples normalized to a safe peak. */
export function renderPiece(spec, sr) {
  const r = rng(spec.seed);
  const scale = SCALES[spec.mode];
  const prog = r.pick(PROGRESSIONS[spec.mode]);
  const beat = 60 / spec.bpm;
  const barLen = beat * 4;
  const reps = Math.max(2, Math.round(spec.seconds / (barLen * 4)));
  const bars = reps * 4;
  const total = bars * barLen + 2.5;
  const n = Math.floor(total * sr);
  const lead = new Float32Array(n), pad = new Float32Array(n), bass = new Float32Array(n), drum = new Float32Array(n);
  const leadVoice = spec.lead.kind === "pluck" ? null : VOICES[spec.lead.kind](spec.lead);

  // One four-bar melody, repeated with small changes on later passes.
  const rhythmA = r.pick(RHYTHMS), rhythmB = r.pick(RHYTHMS);
  const melody = [];
  let deg = 7 + r.int(0, 4);
  for (let b = 0; b < 4; b++) {
    const rhythm = b === 3 ? [4, 4] : b === 2 ? rhythmB : rhythmA;
    let pos = 0;
    for (const len of rhythm) {
      const chordTones = [0, 2, 4].map((x) => prog[b] + x);
      if (pos % 4 === 0) {
        // Strong beats land on a chord tone near the previous note.
        let best = deg, bestD = 99;
        for (const ct of chordTones) for (const o of [7, 14]) {
          const cand = ct + o, d = Math.abs(cand - deg) + r.next() * 1.5;
          if (d < bestD) { bestD = d; best = cand; }
        }
        deg = best;
      } else {
        deg += r.pick([-1, 1, 1, -2, 2]);
      }
      deg = Math.max(5, Math.min(16, deg));
      if (b === 3 && pos === 4) deg = r.pick([7, 9, 11]);
      melody.push({ bar: b, pos, len, deg, rest: pos > 0 && r.chance(0.1) });
      pos += len;
    }
  }

  for (let bar = 0; bar < bars; bar++) {
    const pass = Math.floor(bar / 4);
    const b = bar % 4;
    const t0 = bar * barLen;
    const chord = prog[b];
    // Chords: sustained pad or an arpeggio.
    const chordMidi = [0, 2, 4, 7].map((x) => degreeToMidi(spec.root - 12, scale, chord + x));
    if (spec.pad === "arp") {
      for (let s = 0; s < 8; s++) pluck(pad, sr, t0 + s * beat / 2, beat / 2, hz(chordMidi[[0, 1, 2, 3, 2, 1, 0, 1][s]] + 12), 0.5, r, 0.5);
    } else {
      for (const m of chordMidi.slice(0, 3)) {
        for (const det of [-0.003, 0.003]) {
          const f = hz(m) * (1 + det);
          addNote(pad, sr, t0, barLen, 0.6, (t) => {
            let s = 0;
            for (let h = 1; h <= 5; h++) s += Math.sin(2 * Math.PI * f * h * t + h * 1.3) / (h * h * 0.8);
            return s * env(t, barLen, 0.35, 1.5, 0.7, 0.4) * 0.3;
          });
        }
      }
    }
    // Bass: the chord root on a per-track pattern.
    const bassRoot = hz(degreeToMidi(spec.root - 24, scale, chord));
    for (const [pos, len] of spec.bassPattern) {
      const f = pos === 2.5 && spec.bassFifth ? bassRoot * 1.5 : bassRoot;
      addNote(bass, sr, t0 + pos * beat, len * beat * 0.9, 0.08, (t) => (Math.sin(2 * Math.PI * f * t) + 0.35 * Math.sin(4 * Math.PI * f * t) + 0.12 * Math.sin(6 * Math.PI * f * t)) * env(t, len * beat * 0.9, 0.008, 0.4, 0.55, 0.05));
    }
    // Drums enter after the first pass, so every piece opens softly.
    if (pass > 0 || spec.drumsFromStart) drums(drum, sr, t0, spec.drums, bar, beat, r, 1);
    // Melody from the second pass on when the piece is long enough; a variation on the third.
    if (pass > 0 || reps === 2) {
      for (const note of melody.filter((x) => x.bar === b)) {
        if (note.rest) continue;
        let d = note.deg;
        if (pass === 2 && note.pos === 2 && b < 3) d += 2;
        // High keys sing an octave lower so the lead stays below about 1.5 kHz.
        const f = hz(degreeToMidi(spec.root >= 63 ? spec.root - 12 : spec.root, scale, d));
        const start = t0 + note.pos * beat / 2;
        const dur = note.len * beat / 2 * 0.92 + (bar === bars - 1 ? 1 : 0);
        if (leadVoice) addNote(lead, sr, start, dur, 0.5, leadVoice(f, dur));
        else pluck(lead, sr, start, dur, f, 0.9, r, spec.lead.bright);
      }
    }
  }
  // A final tonic chord rings out.
  for (const m of [0, 2, 4].map((x) => degreeToMidi(spec.root - 12, scale, x))) {
    addNote(pad, sr, bars * barLen, 1.2, 1.0, (t) => Math.sin(2 * Math.PI * hz(m) * t) * env(t, 1.2, 0.02, 0.8, 0.3, 0.4) * 0.5);
  }
  addNote(bass, sr, bars * barLen, 1.2, 0.3, (t) => Math.sin(2 * Math.PI * hz(degreeToMidi(spec.root - 24, scale, 0)) * t) * env(t, 1.2, 0.01, 0.6, 0.3, 0.2));

  // Echo on the lead: a dotted-eighth delay.
  const dly = Math.floor(beat * 0.75 * sr);
  for (let i = dly; i < n; i++) lead[i] += lead[i - dly] * 0.28;

  const mixed = new Float32Array(n);
  const drumLow = onePoleLow(drum, 0.6);
  for (let i = 0; i < n; i++) {
    mixed[i] = lead[i] * spec.levels[0] + pad[i] * spec.levels[1] + bass[i] * spec.levels[2] + drumLow[i] * spec.levels[3];
  }
  reverb(mixed, sr, spec.reverb);

  // Soft limiting, then normalisation to -1.5 dBFS; short fades at both ends.
  // Drive only the loudest peaks into the soft clipper.
  let raw = 0;
  for (let i = 0; i < n; i++) raw = Math.max(raw, Math.abs(mixed[i]));
  let peak = 0;
  for (let i = 0; i < n; i++) {
    mixed[i] = Math.tanh((mixed[i] / raw) * 1.1);
    peak = Math.max(peak, Math.abs(mixed[i]));
  }
  const gain = 0.84 / peak;
  const fadeIn = Math.floor(0.02 * sr), fadeOut = Math.floor(1.2 * sr);
  for (let i = 0; i < n; i++) {
    let g = gain;
    if (i < fadeIn) g *= i / fadeIn;
    if (i > n - fadeOut) g *= (n - i) / fadeOut;
    mixed[i] *= g;
  }
  return mixed;
}

/** Schroeder reverb: four combs in parallel, two all-passes in series, mixed in place. */
function reverb(x, sr, wet) {
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round((d * sr) / 44100));
  const out = new Float32Array(x.length);
  for (const d of combs) {
    const line = new Float32Array(d);
    let p = 0, lp = 0;
    for (let i = 0; i < x.length; i++) {
      const y = line[p];
      lp = y * 0.7 + lp * 0.3;
      line[p] = x[i] + lp * 0.8;
      out[i] += y * 0.25;
      p = (p + 1) % d;
    }
  }
  for (const d of [225, 556].map((v) => Math.round((v * sr) / 44100))) {
    const line = new Float32Array(d);
    let p = 0;
    for (let i = 0; i < out.length; i++) {
      const buf = line[p];
      const y = -out[i] + buf;
      line[p] = out[i] + buf * 0.5;
      out[i] = y;
      p = (p + 1) % d;
    }
  }
  for (let i = 0; i < x.length; i++) x[i] = x[i] * (1 - wet * 0.5) + out[i] * wet;
}
