import { existsSync, readFileSync } from 'node:fs';
import webpush from 'web-push';
import type { Sql } from '../db/sql.ts';
import { serverKeysStore } from '../db/server-keys.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The keys of a file that older servers kept them in, if it holds them. */
function keysOfFile(file: string): VapidKeys | null {
  if (!existsSync(file)) return null;
  const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  return typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string'
    ? { publicKey: keys.publicKey, privateKey: keys.privateKey }
    : null;
}

/**
 * The server's VAPID keys, kept in the database so that every process signs with the same ones. A
 * database without them takes those of `oldFile` when there is one (members' subscriptions stay valid),
 * else new ones.
 */
export async function vapidKeys(sql: Sql, oldFile: string): Promise<VapidKeys> {
  const kept = await serverKeysStore(sql).keep('vapid', () => {
    const keys = keysOfFile(oldFile) ?? webpush.generateVAPIDKeys();
    return JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey });
  });
  return JSON.parse(kept) as VapidKeys;
}
