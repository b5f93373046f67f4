// One of the project's scripts run as an operator runs it, in a process of its own.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;

/** Runs `script` with `args` (and `env` over this process's); answers its wall time and what it printed. */
export function timedScript(
  script: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ ms: number; output: string }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve({ ms: performance.now() - started, output: output.trim() })
        : reject(new Error(`${script} ended with ${code}: ${output}`)),
    ),
  );
}
