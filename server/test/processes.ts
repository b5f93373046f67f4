// Real outside servers for tests: a free port, a child process that says when it is ready, a Redis.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

const root = new URL('../..', import.meta.url).pathname;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * `start` on fresh free ports until one holds: between probing a port and the child binding it, another
 * process on a busy machine may take it.
 */
async function onFreePorts<T>(count: number, start: (ports: number[]) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const ports: number[] = [];
    for (let i = 0; i < count; i++) ports.push(await freePort());
    try {
      return await start(ports);
    } catch (error) {
      if (attempt >= 5 || !/EADDRINUSE|Address already in use/.test(String(error))) throw error;
    }
  }
}

/** Starts a child in the project folder and waits until it prints `ready`. */
export function startChild(
  command: string,
  args: string[],
  ready: string,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let output = '';
    const seen = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(ready)) resolve(child);
    };
    child.stdout?.on('data', seen);
    child.stderr?.on('data', seen);
    child.once('exit', (code) => reject(new Error(`${command} terminó (${code}):\n${output}`)));
  });
}

/**
 * The reference server as its own process on free ports over `dataDir`, ready once it prints the demo
 * accounts; `env` adds settings. The app's origin is `http://app.test` unless `env` names another.
 */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}) {
  return onFreePorts(2, async ([port = 0, chatPort = 0]) => {
    const child = await startChild(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts'],
      'Cuentas de demostración',
      {
        PORT: String(port),
        CHAT_PORT: String(chatPort),
        DATA_DIR: dataDir,
        DIST_DIR: `${dataDir}/sin-app`,
        APP_ORIGIN: 'http://app.test',
        // Tests send their bursts from one address, as the in-process harness lets them.
        CONNECTIONS_PER_ADDRESS: '1000',
        ...env,
      },
    );
    return { child, port, chatPort };
  });
}

/** Debian's redis-server when installed; the tests that need one are skipped without it. */
export const redisServer = spawnSync('which', ['redis-server'], { encoding: 'utf8' }).stdout.trim();
if (!redisServer)
  console.warn(
    'Sin redis-server: se saltan las pruebas que lo usan. ' +
      'Instálalo (Debian: sudo apt-get install redis-server) y vuelve a correr las pruebas.',
  );

/** A throwaway Redis on a free port, keeping nothing on disk; answers its address, and `stop` (until it exits). */
export async function startRedis(): Promise<{ url: string; stop(): Promise<void> }> {
  const { port, child } = await onFreePorts(1, async ([port = 0]) => ({
    port,
    child: await startChild(
      redisServer,
      ['--port', String(port), '--save', '', '--appendonly', 'no'],
      'Ready to accept',
    ),
  }));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `redis://127.0.0.1:${port}`,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}
