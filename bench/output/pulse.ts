import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sleep } from '../outcome.ts';

/** A PulseAudio daemon of the bench's own, with one null sink as the default output. */
export interface PulseDaemon {
  /** For PULSE_SERVER: the daemon's socket. */
  readonly server: string;
  /** The null sink's monitor: everything played, as it leaves the mixer. */
  readonly monitor: string;
  /** The environment for a client of this daemon. */
  readonly env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

const sinkName = 'bench_output';
/** Recording and mixing rate, Hz. */
export const outputRate = 48_000;

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} exited ${code}: ${output}`)),
    );
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/**
 * Starts PulseAudio as a user daemon whose socket, state and runtime files live in a fresh
 * temporary folder, so that it touches no other sound setup; throws with the reason when it
 * cannot (not installed, or it does not come up within 5 s).
 */
export async function startPulse(): Promise<PulseDaemon> {
  const folder = await mkdtemp(join(tmpdir(), 'sos-bench-pulse-'));
  const socket = join(folder, 'native');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: folder,
    XDG_RUNTIME_DIR: folder,
    XDG_CONFIG_HOME: join(folder, 'config'),
    PULSE_RUNTIME_PATH: join(folder, 'runtime'),
    PULSE_STATE_PATH: join(folder, 'state'),
    PULSE_SERVER: `unix:${socket}`,
  };
  const daemon = spawn(
    'pulseaudio',
    [
      // No configuration files: only the modules named here.
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=false',
      '--log-target=stderr',
      '--log-level=error',
      '-L',
      `module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      '-L',
      `module-null-sink sink_name=${sinkName} rate=${outputRate} channels=2`,
    ],
    { env, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let log = '';
  daemon.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const failed = new Promise<never>((_, reject) => {
    daemon.once('error', (error) =>
      reject(
        new Error(
          `pulseaudio could not start (${error.message}): apt-get install pulseaudio pulseaudio-utils`,
        ),
      ),
    );
    daemon.once('exit', (code) =>
      reject(new Error(`pulseaudio exited ${code}: ${log.trim().split('\n')[0] ?? ''}`)),
    );
  });
  const stop = async (): Promise<void> => {
    daemon.kill('SIGTERM');
    await exited(daemon);
    await rm(folder, { recursive: true, force: true });
  };
  try {
    const deadline = Date.now() + 5000;
    for (;;) {
      const up = await Promise.race([
        run('pactl', ['info'], env).then(
          () => true,
          () => false,
        ),
        failed,
      ]);
      if (up) break;
      if (Date.now() > deadline) throw new Error('pulseaudio did not answer within 5 s');
      await sleep(100);
    }
    await run('pactl', ['set-default-sink', sinkName], env);
  } catch (error) {
    await stop();
    throw error;
  }
  // From here on an exit is the stop's.
  failed.catch(() => undefined);
  return { server: env.PULSE_SERVER ?? '', monitor: `${sinkName}.monitor`, env, stop };
}
