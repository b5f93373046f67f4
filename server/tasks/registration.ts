/*
 * Takes a person from the public sign-up form to a member account. A form without a Facebook
 * activation id creates no member: it stores a pending registration and mails a link holding its
 * token, and redeemActivation later inserts the member with the chosen password. A form with such
 * an id inserts the member at once, without a password, and signs in. Both routes pass the same
 * community and mail-domain checks first, and both insert inside a transaction that also uses up
 * the id or token.
 */
import { hashPassword } from '../auth/passwords.ts';
import { BadInput } from './bad-input.ts';
import { escapeHtml } from './html.ts';
import { TOO_MANY_MAILS } from '../limits/mail-quota.ts';
import type { Mail } from '../mail/mailer.ts';
import type { Services } from '../services.ts';
import { localDateTime } from '../time.ts';
import { emailField, newPassword } from './checks.ts';
import { inDomains, signIn } from './sign-in.ts';
import type { Reply, SignedOutContext, TaskRegistry } from './task.ts';

/**
 * Joined to publicBase in the mailed link, so changing it breaks links already sent.
 */
export const ACTIVATION_PATH = '/portal/site/activar';

/**
 * Said only to someone holding an activation id or link; the plain form answers a known address
 * without revealing it.
 */
const ALREADY = 'Ya existe una cuenta con este correo. Inicia sesión o recupera tu contraseña.';

async function comunidades(ctx: SignedOutContext): Promise<Reply> {
  return { result: 2, comunidades: await ctx.services.communities.all() };
}

/** Creates the member that a Facebook sign-in left an activation id for; one use per id. */
function facebookMember(
  services: Services,
  activation: string,
  form: { communityId: number; email: string; name: string; lastname: string },
): Promise<number> {
  const { links, members, sql, clock } = services;
  // Checks, use of the id and insert share one transaction, so a failed insert does not spend the
  // id.
  return sql.transaction(async () => {
    const profile = await links.facebookActivation(activation);
    if (!profile) throw new BadInput('Tu registro con Facebook venció. Vuelve a entrar con Facebook.');
    if (profile.email !== '' && profile.email.toLowerCase() !== form.email.toLowerCase())
      throw new BadInput('El correo debe ser el de tu cuenta de Facebook.');
    if ((await members.byFacebook(profile.facebookId)) || (await members.byEmail(form.email)))
      throw new BadInput(ALREADY);
    await links.useFacebookActivation(activation);
    return members.insert({
      ...form,
      passwordHash: null,
      trabajo: profile.trabajo,
      estudio: profile.estudio,
      ciudad: profile.ciudad,
      facebookId: profile.facebookId,
      created: localDateTime(clock.now()),
    });
  });
}

/** Refuses an address outside the community's mail domains. */
async function checkDomain(services: Services, communityId: number, email: string): Promise<void> {
  const domains = await services.communities.domains(communityId);
  if (inDomains(email, domains)) return;
  throw new BadInput(
    domains.length
      ? `Para unirte a esta comunidad usa tu correo de ${domains.map((d) => `@${d}`).join(' o ')}.`
      : 'Esta comunidad no recibe registros por ahora.',
  );
}

async function activationMail(
  services: Services,
  reg: { email: string; name: string; lastname: string; communityId: number },
): Promise<Mail> {
  // The form's data is stored under the token, because the activation step receives only the token
  // and the passwords.
  const token = await services.links.newRegistration(reg);
  return {
    to: reg.email,
    subject: 'Trevan: activa tu cuenta',
    text: [
      `Hola ${reg.name}:`,
      '',
      'Gracias por unirte a Trevan. Abre este enlace para crear tu contraseña y activar tu cuenta:',
      '',
      `${services.publicBase}${ACTIVATION_PATH}?token=${token}`,
      '',
      'Si no te registraste, ignora este correo.',
    ].join('\n'),
  };
}

/**
 * Carries no token, only the site's address, so receiving it changes nothing in the account.
 */
function alreadyMail(services: Services, to: string, name: string): Mail {
  return {
    to,
    subject: 'Trevan: ya tienes una cuenta',
    text: [
      `Hola ${name}:`,
      '',
      'Alguien pidió registrar en Trevan este correo, que ya tiene una cuenta.',
      'Si fuiste tú, inicia sesión en la app; si olvidaste tu contraseña, usa «Olvidé mi contraseña».',
      '',
      `${services.publicBase}/`,
      '',
      'Si no fuiste tú, ignora este correo: tu cuenta no cambia.',
    ].join('\n'),
  };
}

async function register(ctx: SignedOutContext): Promise<Reply> {
  const form = ctx.fields.object('jform');
  const name = form.text('nombre', { max: 60, required: true, msg: 'Debes ingresar tu nombre' }).trim();
  const lastname = form
    .text('apellido', { max: 60, required: true, msg: 'Debes ingresar tu apellido' })
    .trim();
  const email = emailField(form, 'email');
  const communityId = form.int('comunidad', { min: 1, max: 2 ** 31, msg: 'Debes seleccionar una comunidad' });
  // Only the presence of the field counts; its value is not read.
  if (!form.has('terminos')) throw new BadInput('Debes aceptar los términos y condiciones');
  const activation = form.optionalText('r_activacion_face', { max: 100 });
  const { services } = ctx;
  // Runs before the domain check, so an unknown community gets its own message instead of the one
  // for an empty domain list.
  if (!(await services.communities.byId(communityId))) throw new BadInput('Debes seleccionar una comunidad');
  await checkDomain(services, communityId, email);

  // This route sends no mail, so it returns before the mail quota is touched.
  if (activation !== '')
    return signIn(ctx, await facebookMember(services, activation, { communityId, email, name, lastname }), 3);

  // Taken before the address is looked up, so known and new addresses use up the quota alike and a
  // refusal says nothing about membership.
  if (!(await services.mailQuota.take(email, ctx.client))) return { result: 1, msg: TOO_MANY_MAILS };
  const known = await services.members.byEmail(email);
  // A known address gets the same reply as a new one, so registration does not tell who is a member.
  await services.mailer.send(
    known
      ? alreadyMail(services, known.email, known.name)
      : await activationMail(services, { email, name, lastname, communityId }),
  );
  return {
    result: 1,
    msg:
      `<p>Te enviamos un correo a <strong>${escapeHtml(email)}</strong> con el enlace para activar tu cuenta.</p>` +
      '<p>Ábrelo, crea tu contraseña y luego inicia sesión en la app.</p>',
  };
}

/** Creates the account of a pending registration with the password chosen on its activation page. */
export async function redeemActivation(services: Services, token: string, password: string, again: string) {
  const { links, members, sql, clock } = services;
  // Hashed before the transaction opens: a refused password leaves the link unused, and the slow
  // hash does not hold the transaction open.
  const hash = await hashPassword(newPassword(password, again));
  await sql.transaction(async () => {
    // Checked inside the write so that two uses of one link cannot both pass.
    const registration = await links.registration(token);
    if (!registration) throw new BadInput('El enlace no es válido, ya se usó o venció. Regístrate de nuevo.');
    // The address may have gained an account since the mail was sent, for instance through
    // Facebook. Throwing here leaves the token unused.
    if (await members.byEmail(registration.email)) throw new BadInput(ALREADY);
    await links.useRegistration(token);
    await members.insert({
      communityId: registration.community_id,
      email: registration.email,
      passwordHash: hash,
      name: registration.name,
      lastname: registration.lastname,
      created: localDateTime(clock.now()),
    });
  });
  return 'Tu cuenta está activa. Ya puedes iniciar sesión en la app.';
}

export const registrationTasks: TaskRegistry = {
  'vurerod.comunidades': { signedOut: true, run: comunidades },
  'vurerod.valid': { signedOut: true, run: register },
};
