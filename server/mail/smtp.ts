import { createTransport } from 'nodemailer';
import type { Mailer } from './mailer.ts';

/**
 * Sends each mail through a mail server: `smtp://user:password@host:587` (upgraded to TLS when the
 * server offers it) or `smtps://…:465`. A refused mail fails its request, so the member can try again.
 */
export function smtpMailer(url: string, from: string): Mailer {
  const transport = createTransport(url);
  return {
    async send({ to, subject, text }) {
      await transport.sendMail({ from, to, subject, text });
    },
  };
}
