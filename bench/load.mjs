// The load tool in a process of its own, so it never shares an event loop or a core with the server it loads.
// Import `load(options)` (autocannon options as JSON: url, method, headers, body, connections, duration);
// run as a program it is that process.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const self = fileURLToPath(import.meta.url);

/** Runs autocannon with these options in a child process; resolves with its main figures. */
export function load(options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [self, JSON.stringify(options)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`load tool ended with ${code}`)),
    );
  });
}

if (process.argv[1] === self) {
  const result = await autocannon({ connections: 10, duration: 10, ...JSON.parse(process.argv[2]) });
  const failed = result.non2xx + result.errors + result.timeouts;
  process.stdout.write(
    JSON.stringify({
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      total: result.requests.total,
      failed,
    }),
  );
}
