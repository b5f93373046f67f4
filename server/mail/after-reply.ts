import type { Mail, Mailer } from './mailer.ts';

/**
 * Mails sent once the reply has gone out, so that how long a reply takes does not tell whether a mail
 * was written (a reset for a member's address and for an unknown one answer alike).
 */
export function afterReplyMails(mailer: Mailer) {
  const sending = new Set<Promise<void>>();
  return {
    /** Builds and sends the mail after the current reply; a failure is logged. */
    send(make: () => Promise<Mail | null>): void {
      const sent: Promise<void> = new Promise((next) => setImmediate(next))
        .then(async () => {
          const mail = await make();
          if (mail) await mailer.send(mail);
        })
        .catch((err: unknown) => console.warn('correo:', err))
        .finally(() => sending.delete(sent));
      sending.add(sent);
    },
    /** Resolves once every mail queued so far has gone out (or failed). */
    async idle(): Promise<void> {
      while (sending.size > 0) await Promise.all(sending);
    },
  };
}
