import { createTransport } from 'nodemailer';
import type { Mailer } from './mailer.ts';

const logFailure = (to: string, error: unknown) =>
  console.error(
    `No se pudo enviar un correo a ${to}: ${error instanceof Error ? error.message : String(error)}`,
  );

/**
 * Sends each mail through a mail server: `smtp://user:password@host:587` (upgraded to TLS when the
 * server offers it) or `smtps://…:465`. A mail is handed over without waiting for the server, since a
 * reset for a member that waited would take longer than one for an unknown address; a failure is logged.
 */
export function smtpMailer(url: string, from: string, onFailure = logFailure): Mailer {
  const transport = createTransport(url);
  const sending = new Set<Promise<void>>();
  return {
    async send({ to, subject, text }) {
      const sent: Promise<void> = transport
        .sendMail({ from, to, subject, text })
        .then(
          () => {},
          (error: unknown) => onFailure(to, error),
        )
        .finally(() => sending.delete(sent));
      sending.add(sent);
    },
    async close() {
      await Promise.all(sending);
      transport.close();
    },
  };
}
