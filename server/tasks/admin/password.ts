import { hashPassword } from '../../auth/passwords.ts';
import { CONSOLE_LINK_HOURS } from '../../db/admin-accounts.ts';
import { BadInput } from '../bad-input.ts';
import type { Services } from '../../services.ts';
import { newPassword } from '../checks.ts';

export const CONSOLE_PATH = '/admin/';
export const CONSOLE_PASSWORD_PATH = '/admin/clave';

/** The one-time address where an account chooses its console password. */
export const consoleLink = async (services: Services, accountId: number) =>
  `${services.publicBase}${CONSOLE_PASSWORD_PATH}?token=${await services.console.accounts.newLink(accountId)}`;

/** Mails a new manager the link to choose a password. */
export async function mailConsoleLink(
  services: Services,
  accountId: number,
  email: string,
  comunidad: string,
) {
  await services.mailer.send({
    to: email,
    subject: 'Trevan: administra tu comunidad',
    text: [
      'Hola:',
      '',
      `Te dieron acceso a la consola de Trevan para administrar ${comunidad}.`,
      `Abre este enlace para crear tu contraseña (sirve una sola vez y vence en ${CONSOLE_LINK_HOURS} horas):`,
      '',
      await consoleLink(services, accountId),
      '',
      `Después entra a la consola en ${services.publicBase}${CONSOLE_PATH}`,
    ].join('\n'),
  });
}

/** Sets the console password of the account a link names; the account's other links and sessions end. */
export async function redeemConsoleLink(services: Services, token: string, password: string, again: string) {
  const { accounts } = services.console;
  const hash = await hashPassword(newPassword(password, again));
  await services.sql.transaction(async () => {
    const account = await accounts.linkAccount(token);
    if (account === null) throw new BadInput('El enlace no es válido, ya se usó o venció. Pide uno nuevo.');
    await accounts.useLinks(account);
    await accounts.setPassword(account, hash);
    await accounts.revokeSessions(account);
  });
  return 'Tu contraseña de la consola quedó guardada. Ya puedes entrar a la consola.';
}
