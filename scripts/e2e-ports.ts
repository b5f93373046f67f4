// The browser tests' two ports: E2E_PORT and E2E_CHAT_PORT when set, else two that the system has free now.
// They are written back to the environment, so that the server, the build and the test workers all agree.
import { createServer, type AddressInfo } from 'node:net';

/** A port nothing listens on: the system picks it, and it is released at once. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function e2ePorts(): Promise<{ port: number; chatPort: number }> {
  process.env.E2E_PORT ||= String(await freePort());
  // Each port is released once found, so a second ask may meet the first one again.
  while (!process.env.E2E_CHAT_PORT || process.env.E2E_CHAT_PORT === process.env.E2E_PORT)
    process.env.E2E_CHAT_PORT = String(await freePort());
  return { port: Number(process.env.E2E_PORT), chatPort: Number(process.env.E2E_CHAT_PORT) };
}
