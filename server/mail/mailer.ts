import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../time.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Where account mails go: the outbox folder, or a mail server (smtp.ts). */
export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Waits for the mails still going out. */
  close?(): Promise<void>;
}

export const DEFAULT_FROM = 'Trevan <no-responder@trevan.co>';

const encodeHeader = (text: string) =>
  /^[\x20-\x7e]*$/.test(text) ? text : `=?UTF-8?B?${Buffer.from(text).toString('base64')}?=`;

/** Writes each mail as an .eml file to a folder, for machines without a mail server. */
export function outboxMailer(folder: string, clock: Clock, from = DEFAULT_FROM): Mailer {
  return {
    async send({ to, subject, text }) {
      await mkdir(folder, { recursive: true });
      const now = clock.now();
      const stamp = now.toISOString().replace(/[-:.]/g, '').slice(0, 15);
      const file = join(folder, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      const message = [
        `From: ${from.replace(/[\r\n]/g, '')}`,
        `To: ${to.replace(/[\r\n]/g, '')}`,
        `Subject: ${encodeHeader(subject)}`,
        `Date: ${now.toUTCString()}`,
        'MIME-Version: 1.0',
        'Content-Type: text/plain; charset=utf-8',
        'Content-Transfer-Encoding: 8bit',
        '',
        text,
        '',
      ].join('\r\n');
      await writeFile(file, message, { mode: 0o600 });
    },
  };
}
