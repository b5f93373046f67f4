// Prints the VAPID public key of a data folder (making the keys when new), for builds of the app.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { vapidKeys } from './vapid.ts';

const dataDir = resolve(process.argv[2] ?? process.env.DATA_DIR ?? './data');
mkdirSync(dataDir, { recursive: true });
process.stdout.write(vapidKeys(join(dataDir, 'vapid.json')).publicKey);
