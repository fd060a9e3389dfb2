// Generating one 4 s pink noise buffer at 48 kHz, as each noise button and each L/R burst does, against 5 ms (median).
import { fillNoise, noiseLength } from '../app/app/speakers/signals-math.js';

const RATE = 48000;
const RUNS = 31;
const TARGET_MS = 5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(kind: 'pink' | 'white'): boolean {
  const samples: number[] = [];
  let length = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    // A fresh buffer every run, as every click gets one.
    const buf = fillNoise(new Float32Array(noiseLength(RATE)), kind);
    samples.push(performance.now() - start);
    length = buf.length;
  }
  const ms = median(samples);
  console.log(`${kind} noise, ${length} samples at ${RATE} Hz: runs ${samples.map((s) => s.toFixed(2)).join(' ')} ms`);
  console.log(`  median ${ms.toFixed(2)} ms, worst ${Math.max(...samples).toFixed(2)} ms over ${RUNS} runs (target at most ${TARGET_MS} ms)`);
  return length === RATE * 4 && ms <= TARGET_MS;
}

const ok = [time('pink'), time('white')];
if (!ok.every(Boolean)) process.exitCode = 1;
