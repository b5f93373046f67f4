/*
 * Signs members in by password or through Facebook. Both ways first establish who is asking and
 * then end in one shared step, which refuses deactivated accounts and addresses outside the
 * community's domains before it opens the session. A result of 1 is a refusal, 2 a sign-in, and 3
 * a confirmed Facebook identity with no account yet, answered with an activation id instead of a
 * session.
 */
import { throttledCheck } from '../auth/password-check.ts';
import { sessionUser } from '../auth/session-user.ts';
import { BadInput } from './bad-input.ts';
import type { Services } from '../services.ts';
import { localDateTime } from '../time.ts';
import type { Reply, SignedOutContext, TaskRegistry } from './task.ts';

const DEACTIVATED =
  'Tu cuenta de Trevan está desactivada. Si crees que es un error, escribe a quienes administran tu comunidad.';
const OUTSIDE_DOMAINS =
  'Tu correo ya no es de los dominios de tu comunidad. Escribe a quienes administran tu comunidad.';

/** Whether an address is of one of a community's mail domains. */
export const inDomains = (email: string, domains: readonly string[]) => {
  const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
  return domains.some((d) => d.toLowerCase() === domain);
};

/** Opens a session for the member and answers with its session record. */
export async function signIn(
  ctx: { services: Services; openSession(id: number): Promise<void> },
  memberId: number,
  result: number,
) {
  const { members, communities, console: admin, clock } = ctx.services;
  const member = await members.byId(memberId);
  // A plain error rather than BadInput: the callers here have just looked the member up, so a
  // missing row is not the user's mistake.
  if (!member) throw new Error(`member ${memberId} vanished while signing in`);
  if (await admin.members.isDeactivated(member.id)) throw new BadInput(DEACTIVATED);
  // A community with no domains takes no new members; the ones it has keep signing in.
  const domains = await communities.domains(member.community_id);
  // The length check is needed because an empty list matches no address and would refuse everyone.
  if (domains.length > 0 && !inDomains(member.email, domains)) throw new BadInput(OUTSIDE_DOMAINS);
  // Comes after the refusals, so a refused member gets neither a recorded sign-in nor a session.
  await admin.members.signedIn(member.id, localDateTime(clock.now()));
  await ctx.openSession(member.id);
  return { result, user: sessionUser(member, await ctx.services.members.photo(member.id)) };
}

async function login(ctx: SignedOutContext): Promise<Reply> {
  const form = ctx.fields.object('jform');
  const email = form.text('email', { max: 200 }).trim();
  // Unlike the address, the password is not trimmed: spaces around it count.
  const password = form.text('password', { max: 200 });
  const { members, throttle, devices } = ctx.services;
  const device = devices.nonceFor(ctx.device.cookie, email);
  const check = await throttledCheck(
    throttle,
    { email, password, client: ctx.client, device },
    members.byEmail,
  );
  if ('refused' in check) return { result: 1, msg: check.refused };
  const member = check.account;
  // An unknown address and a wrong password get the same text, so the reply does not tell which
  // addresses have accounts.
  if (!member || !check.ok) return { result: 1, msg: 'Correo o contraseña incorrectos.' };
  // If this throws a refusal, the device cookie below is not issued either.
  const reply = await signIn(ctx, member.id, 2);
  // After the session's cookie, which clients that read one cookie only take first.
  ctx.device.remember(devices.issue(email));
  return reply;
}

async function loginFacebook(ctx: SignedOutContext): Promise<Reply> {
  const user = ctx.fields.object('user');
  const id = user.text('id', { max: 40, required: true, msg: 'Falta el identificador de Facebook.' });
  const token = user.text('token', { max: 2000, required: true, msg: 'Falta el permiso de Facebook.' });
  const profile = {
    email: user.text('email', { max: 200 }).trim(),
    trabajo: user.text('trabajo', { max: 200 }),
    estudio: user.text('estudio', { max: 200 }),
    ciudad: user.text('ciudad', { max: 200 }),
  };
  user.text('name', { max: 60 });
  user.text('lastname', { max: 60 });
  const { facebook, members, links } = ctx.services;
  // The id comes from the request, so it must be confirmed together with its token before any
  // account is looked up by it.
  if (!(await facebook.verify({ id, token })))
    return { result: 1, msg: 'No pudimos confirmar tu cuenta de Facebook. Intenta de nuevo.' };
  const member = await members.byFacebook(id);
  if (member) return signIn(ctx, member.id, 2);
  // An account with the same address is not linked automatically; its owner has to use the
  // password. An empty address skips this lookup.
  if (profile.email !== '' && (await members.byEmail(profile.email)))
    return {
      result: 1,
      msg: 'Ya existe una cuenta con el correo de tu Facebook. Inicia sesión con tu correo y contraseña.',
    };
  return { result: 3, id_activacion: await links.newFacebookActivation({ facebookId: id, ...profile }) };
}

export const signInTasks: TaskRegistry = {
  'vurerod.login': { signedOut: true, run: login },
  'vurerod.loginf': { signedOut: true, run: loginFacebook },
};
