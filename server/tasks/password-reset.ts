import { hashPassword } from '../auth/passwords.ts';
import { LINK_HOURS } from '../db/account-links.ts';
import { BadInput } from './bad-input.ts';
import { TOO_MANY_MAILS } from '../limits/mail-quota.ts';
import type { Mail } from '../mail/mailer.ts';
import type { Services } from '../services.ts';
import { emailField, newPassword } from './checks.ts';
import type { Reply, SignedOutContext, TaskRegistry } from './task.ts';

export const RESET_PATH = '/portal/site/clave';

// The same answer whether or not the address has an account, so the form does not reveal members.
const INVALID_LINK = 'El enlace no es válido, ya se usó o venció. Pide uno nuevo en la app.';

const SENT =
  'Si el correo está registrado, te enviamos un enlace para crear una nueva contraseña. Revisa tu correo.';

/** A one-time link to choose a new password, as mailed to the member. */
async function resetMail(
  services: Services,
  member: { id: number; email: string; name: string },
): Promise<Mail> {
  const token = await services.links.newReset(member.id);
  return {
    to: member.email,
    subject: 'Trevan: crea una nueva contraseña',
    text: [
      `Hola ${member.name}:`,
      '',
      'Recibimos una solicitud para cambiar la contraseña de tu cuenta de Trevan.',
      'Abre este enlace para crear una nueva (sirve una sola vez y vence en ' + LINK_HOURS + ' horas):',
      '',
      `${services.publicBase}${RESET_PATH}?token=${token}`,
      '',
      'Si no la pediste, ignora este correo: tu contraseña no cambia.',
    ].join('\n'),
  };
}

/** Mails the member a one-time link to choose a new password. */
export async function mailResetLink(services: Services, member: { id: number; email: string; name: string }) {
  await services.mailer.send(await resetMail(services, member));
}

async function reset(ctx: SignedOutContext): Promise<Reply> {
  const email = emailField(ctx.fields.object('jform'), 'email');
  const { members, mailsAfterReply, mailQuota } = ctx.services;
  // Counted for unknown addresses too, so that the limit does not tell who is a member.
  if (!(await mailQuota.take(email, ctx.client))) return { result: 1, msg: TOO_MANY_MAILS };
  // Looked up after the reply too: a member's address must not take longer to answer than an unknown one.
  mailsAfterReply.send(async () => {
    const member = await members.byEmail(email);
    return member ? resetMail(ctx.services, member) : null;
  });
  return { result: 2, msg: SENT };
}

/**
 * Sets the password of the member named by a reset link, voids the member's other reset links, and ends
 * the member's open sessions and chat connections.
 */
export async function redeemReset(services: Services, token: string, password: string, again: string) {
  const { links, members, sessions, endings, sql } = services;
  const hash = await hashPassword(newPassword(password, again));
  const memberId = await sql.transaction(async () => {
    // Checked inside the write so that two uses of one link cannot both pass.
    const member = await links.resetMember(token);
    if (member === null) throw new BadInput(INVALID_LINK);
    await links.useResets(member);
    await members.setPassword(member, hash);
    await sessions.revokeAll(member);
    return member;
  });
  endings.ended({ memberId });
  // Whoever guessed at the address before, the owner signs in with the new password at once.
  const email = (await members.byId(memberId))?.email;
  if (email) await services.throttle.clear(email);
  return 'Tu contraseña fue cambiada. Ya puedes iniciar sesión en la app.';
}

export const passwordResetTasks: TaskRegistry = {
  'vurerod.reset': { signedOut: true, run: reset },
};
