import { verifyPassword } from '../auth/passwords.ts';
import { sessionUser } from '../auth/session-user.ts';
import { tooManyAttempts } from '../auth/throttle.ts';
import type { Services } from '../services.ts';
import type { Reply, SignedOutContext, TaskRegistry } from './task.ts';

// Checked against when the address is unknown, so that a miss takes as long as a wrong password.
const NO_MEMBER_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** Opens a session for the member and answers with its session record. */
export function signIn(
  ctx: { services: Services; openSession(id: number): void },
  memberId: number,
  result: number,
) {
  const member = ctx.services.members.byId(memberId);
  if (!member) throw new Error(`member ${memberId} vanished while signing in`);
  ctx.openSession(member.id);
  return { result, user: sessionUser(member, ctx.services.members.photo(member.id)) };
}

async function login(ctx: SignedOutContext): Promise<Reply> {
  const form = ctx.fields.object('jform');
  const email = form.text('email', { max: 200 }).trim();
  const password = form.text('password', { max: 200 });
  const { members, throttle, devices } = ctx.services;
  const attempt = await throttle.begin(email, ctx.client, devices.nonceFor(ctx.device.cookie, email));
  if ('waitMs' in attempt) return { result: 1, msg: tooManyAttempts(attempt.waitMs) };
  const member = email === '' ? undefined : members.byEmail(email);
  let ok = false;
  try {
    ok = await verifyPassword(password, member?.password_hash ?? NO_MEMBER_HASH);
  } finally {
    await attempt.end(ok && !!member);
  }
  if (!member || !ok) return { result: 1, msg: 'Correo o contraseña incorrectos.' };
  const reply = signIn(ctx, member.id, 2);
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
  if (!(await facebook.verify({ id, token })))
    return { result: 1, msg: 'No pudimos confirmar tu cuenta de Facebook. Intenta de nuevo.' };
  const member = members.byFacebook(id);
  if (member) return signIn(ctx, member.id, 2);
  if (profile.email !== '' && members.byEmail(profile.email))
    return {
      result: 1,
      msg: 'Ya existe una cuenta con el correo de tu Facebook. Inicia sesión con tu correo y contraseña.',
    };
  return { result: 3, id_activacion: links.newFacebookActivation({ facebookId: id, ...profile }) };
}

export const signInTasks: TaskRegistry = {
  'vurerod.login': { signedOut: true, run: login },
  'vurerod.loginf': { signedOut: true, run: loginFacebook },
};
