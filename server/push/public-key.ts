// Prints the VAPID public key of a data folder's server (making the keys when new), for builds of the app.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openStore, storeOptionsFrom } from '../db/store.ts';
import { vapidKeys } from './vapid.ts';

const dataDir = resolve(process.argv[2] ?? process.env.DATA_DIR ?? './data');
mkdirSync(dataDir, { recursive: true, mode: 0o700 });
const store = await openStore(storeOptionsFrom(dataDir));
process.stdout.write((await vapidKeys(store.sql, join(dataDir, 'vapid.json'))).publicKey);
await store.close();
