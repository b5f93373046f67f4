// The mails the test server wrote to its outbox folder instead of sending them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_DIR } from './site.ts';

const OUTBOX = join(DATA_DIR, 'outbox');

/** Every mail in the outbox, newest first. */
export function mails(): string[] {
  return readdirSync(OUTBOX)
    .sort()
    .reverse()
    .map((f) => readFileSync(join(OUTBOX, f), 'utf8'));
}

/** The link of the newest mail sent to `to`. */
export function mailedLink(to: string): string {
  const link = mails()
    .find((m) => m.includes(`To: ${to}\r\n`))
    ?.match(/https?:\/\/\S+token=\S+/)?.[0];
  if (!link) throw new Error(`no mail with a link for ${to}`);
  return link;
}
