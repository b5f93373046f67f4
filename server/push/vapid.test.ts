/*
 * Checks that a data folder has one VAPID key pair, whether newly made, taken from an older file,
 * or asked for by several connections. Each test gets a fresh temporary folder, and each `open()`
 * is another connection to the same database file, as another process would have.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { serverKeysStore } from '../db/server-keys.ts';
import type { Sql } from '../db/sql.ts';
import { sqliteSql } from '../db/sqlite.ts';
import { vapidKeys } from './vapid.ts';

let dir = '';
const opened: Sql[] = [];
const open = () => {
  const sql = sqliteSql(openDatabase(join(dir, 'trevan.db')));
  opened.push(sql);
  return sql;
};
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'trevan-vapid-'));
});
afterEach(async () => {
  // Emptying the list as it is read keeps the next test from closing these connections again; they
  // close before their folder is deleted.
  for (const sql of opened.splice(0)) await sql.close();
  rmSync(dir, { recursive: true, force: true });
});

it('makes the keys once and gives every connection to the database the same ones', async () => {
  const first = await vapidKeys(open(), join(dir, 'vapid.json'));
  // An uncompressed P-256 point is 65 bytes, which is 87 characters of unpadded base64url.
  expect(first.publicKey).toMatch(/^[\w-]{87}$/);
  expect(await vapidKeys(open(), join(dir, 'vapid.json'))).toEqual(first);
});

it('takes in the keys of an older keys file, and keeps them when the file goes', async () => {
  const old = webpush.generateVAPIDKeys();
  const file = join(dir, 'vapid.json');
  writeFileSync(file, JSON.stringify(old));
  expect(await vapidKeys(open(), file)).toEqual(old);
  rmSync(file);
  expect(await vapidKeys(open(), file)).toEqual(old);
});

it('answers the value another process kept first while this one was making its own', async () => {
  const [a, b] = [serverKeysStore(open()), serverKeysStore(open())];
  // The inner call stores 'de b' while the outer one is still making its value, so 'de a' is
  // discarded.
  const kept = await a.keep('clave', async () => {
    await b.keep('clave', () => 'de b');
    return 'de a';
  });
  expect([kept, await b.keep('clave', () => 'otra')]).toEqual(['de b', 'de b']);
});

it('prints for builds the public key the server of a data folder signs with', async () => {
  const old = webpush.generateVAPIDKeys();
  writeFileSync(join(dir, 'vapid.json'), JSON.stringify(old));
  const printed = execFileSync(process.execPath, ['--import', 'tsx', 'server/push/public-key.ts', dir], {
    cwd: new URL('../..', import.meta.url).pathname,
    encoding: 'utf8',
  });
  expect(printed).toBe(old.publicKey);
  // No file exists at this path, so the keys can only come from the database the script filled.
  expect(await vapidKeys(open(), join(dir, 'absent.json'))).toEqual(old);
  // A program start: slow on a loaded machine.
}, 60_000);
