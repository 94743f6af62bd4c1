import { spawn } from 'node:child_process';
import { sleep } from '../outcome.ts';
import { findOnset, silentFor, type Fragment } from './onset.ts';
import { outputRate, type PulseDaemon } from './pulse.ts';

/** The null sink's monitor, recorded as it arrives: mono float samples at 48 kHz. */
export interface Recorder {
  /** Fragments kept so far (the oldest are dropped after a minute). */
  readonly fragments: readonly Fragment[];
  /** The first sound above −40 dBFS that left the mixer at or after `from` (bench clock, ms). */
  onsetAfter(from: number, timeoutMs: number): Promise<number | undefined>;
  /** Waits until the output has been silent for `ms`; false after `timeoutMs`. */
  silence(ms: number, timeoutMs: number): Promise<boolean>;
  /** The samples recorded between two times on the bench clock. */
  between(from: number, to: number): Float32Array;
  stop(): Promise<void>;
}

// Enough for the longest seam recording: 12 passes of a sound of 30 s.
const keptMs = 400_000;

/** Starts `parec` on the daemon's monitor, in small fragments for fine arrival times. */
export async function startRecorder(pulse: PulseDaemon): Promise<Recorder> {
  const parec = spawn(
    'parec',
    [
      `--device=${pulse.monitor}`,
      `--rate=${outputRate}`,
      '--channels=1',
      '--format=float32le',
      '--latency-msec=5',
      '--process-time-msec=2',
      '--raw',
    ],
    { env: pulse.env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const fragments: Fragment[] = [];
  let count = 0;
  // A float can straddle two chunks of the pipe.
  let carry = Buffer.alloc(0);
  let error = '';
  parec.stderr.on('data', (chunk: Buffer) => (error += chunk.toString()));
  parec.stdout.on('data', (chunk: Buffer) => {
    const arrivedAt = performance.now();
    const bytes = carry.length > 0 ? Buffer.concat([carry, chunk]) : chunk;
    const whole = bytes.length - (bytes.length % 4);
    carry = Buffer.from(bytes.subarray(whole));
    const samples = new Float32Array(whole / 4);
    for (let i = 0; i < samples.length; i += 1) samples[i] = bytes.readFloatLE(i * 4);
    fragments.push({ first: count, samples, arrivedAt });
    count += samples.length;
    while ((fragments[0]?.arrivedAt ?? arrivedAt) < arrivedAt - keptMs) fragments.shift();
  });
  const ended = new Promise<void>((resolve) => parec.once('close', () => resolve()));
  // The monitor sends data once it runs: a recording that never starts is a broken setup.
  const deadline = Date.now() + 5000;
  while (fragments.length === 0) {
    if (parec.exitCode !== null || Date.now() > deadline) {
      parec.kill();
      throw new Error(`parec recorded nothing: ${error.trim() || 'no data within 5 s'}`);
    }
    await sleep(20);
  }

  async function until<T>(check: () => T | undefined, timeoutMs: number): Promise<T | undefined> {
    const end = performance.now() + timeoutMs;
    for (;;) {
      const result = check();
      if (result !== undefined || performance.now() > end) return result;
      await sleep(5);
    }
  }

  return {
    fragments,
    onsetAfter: (from, timeoutMs) =>
      until(() => findOnset(fragments, from, outputRate)?.at, timeoutMs),
    silence: async (ms, timeoutMs) =>
      (await until(() => (silentFor(fragments, ms, outputRate) ? true : undefined), timeoutMs)) ??
      false,
    between: (from, to) => {
      const parts = fragments.filter((f) => f.arrivedAt >= from && f.arrivedAt <= to);
      const total = parts.reduce((sum, f) => sum + f.samples.length, 0);
      const joined = new Float32Array(total);
      let at = 0;
      for (const part of parts) {
        joined.set(part.samples, at);
        at += part.samples.length;
      }
      return joined;
    },
    stop: async () => {
      parec.kill('SIGTERM');
      await ended;
    },
  };
}
