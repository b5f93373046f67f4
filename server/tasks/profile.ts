/*
 * Saves a member's profile, password and photo. An update reads and checks the whole form before
 * it writes, so a refused field or password leaves the stored profile as it was. A changed
 * password goes through three steps in order: the two boxes must agree, the current password must
 * be right, and then the new hash is stored and the other sessions end. Photos are stored as
 * cleanJpeg returns them, not as they were sent.
 */
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { tooManyAttempts } from '../auth/throttle.ts';
import { sessionUser } from '../auth/session-user.ts';
import { cleanJpeg } from '../images/photo.ts';
import { BadInput } from './bad-input.ts';
import type { Fields } from './fields.ts';
import { newPassword } from './checks.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/**
 * Checks the shape alone; whether the day exists is settled in birthDate.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function birthDate(form: Fields): string | null {
  const text = form.optionalText('nacimiento', { max: 10 }).trim();
  if (text === '') return null;
  const date = new Date(`${text}T00:00:00Z`);
  // Comparing the date written back with the text catches days that do not exist. For 1990-02-31
  // an engine may give an invalid date or roll over to 1990-03-03, and either is refused.
  if (!DATE.test(text) || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text)
    throw new BadInput('La fecha de nacimiento no es válida.');
  return text;
}

/** The team key sent, which must be one of the member's community; "" leaves the member without team. */
async function team(ctx: MemberContext, form: Fields): Promise<string | null> {
  // A form without the field gives null, which keeps the stored team. That is distinct from "",
  // which clears it.
  if (!form.has('area')) return null;
  const key = form.text('area', { max: 100 });
  const known = (await ctx.services.communities.areas(ctx.member.community_id)).some((a) => a.clave === key);
  if (key !== '' && !known) throw new BadInput('Ese equipo no existe en tu comunidad.');
  return key;
}

export const CURRENT_PASSWORD_MISSING = 'Para cambiar tu contraseña escribe también tu contraseña actual.';
export const CURRENT_PASSWORD_WRONG = 'La contraseña actual no es correcta.';

/** A new password is set only by who knows the current one; guesses count as sign-in attempts. */
async function checkCurrentPassword(ctx: MemberContext, current: string): Promise<void> {
  const { members, throttle, devices } = ctx.services;
  const member = await members.byId(ctx.member.id);
  // A plain Error, not BadInput, since nothing the member typed could cause it.
  if (!member) throw new Error(`member ${ctx.member.id} vanished while changing the password`);
  // A member who signs in with Facebook only has no password yet to ask for.
  if (member.password_hash === null) return;
  // Asked before the throttle begins, so an empty box does not use up an attempt.
  if (current === '') throw new BadInput(CURRENT_PASSWORD_MISSING);
  const device = devices.nonceFor(ctx.device.cookie, member.email);
  // The attempt is opened before the password is compared, and begin may answer with a wait
  // instead. In that case there is nothing to end, and the password is not checked.
  const attempt = await throttle.begin(member.email, ctx.client, device);
  if ('waitMs' in attempt) throw new BadInput(tooManyAttempts(attempt.waitMs));
  // Starts as false so that an error inside verifyPassword ends the attempt as a failure.
  let ok = false;
  try {
    ok = await verifyPassword(current, member.password_hash ?? '');
  } finally {
    await attempt.end(ok);
  }
  if (!ok) throw new BadInput(CURRENT_PASSWORD_WRONG);
}

async function update(ctx: MemberContext): Promise<Reply> {
  const form = ctx.fields.object('jform');
  const text = (name: string, max = 100) => form.optionalText(name, { max }).trim();
  const name = text('name', 60);
  if (name === '') throw new BadInput('Escribe tu nombre.');
  // Passwords are taken as typed, without the trim that `text` applies to the other fields.
  const password = form.optionalText('password1', { max: 200 });
  const again = form.optionalText('password2', { max: 200 });
  // `jform[comunidad]` is the read-only label; a member's community never changes here.
  const changes = {
    name,
    lastname: text('lastname', 60),
    nacimiento: birthDate(form),
    celular: text('celular', 30),
    estudio: text('estudio'),
    trabajo: text('trabajo'),
    ciudad: text('ciudad'),
    area: await team(ctx, form),
    teletrabajo: form.has('teletrabajo')
      ? form.int('teletrabajo', { min: 0, max: 5, msg: 'Los días de teletrabajo van de 0 a 5.' })
      : null,
  };
  // One filled box is enough: with "abc" and "" the pair still goes to newPassword, which refuses
  // it, instead of being silently ignored.
  const changing = password !== '' || again !== '';
  const typed = changing ? newPassword(password, again) : null;
  // Comes after newPassword so that a mistyped pair does not cost an attempt, and before the hash
  // so that no work is spent on a refused change.
  if (changing) await checkCurrentPassword(ctx, form.optionalText('password_actual', { max: 200 }));
  const hash = typed === null ? null : await hashPassword(typed);
  const { profiles, members } = ctx.services;
  // The first write of the task; the checks above must stay above it. A null area or teletrabajo
  // means the form did not send it, and the stored value stays.
  await profiles.update(ctx.member.id, changes);
  if (hash) {
    await members.setPassword(ctx.member.id, hash);
    // Whoever else holds a session (a stolen one) is signed out with the old password.
    await ctx.endOtherSessions(ctx.member.id);
  }
  // Read again after the writes, so the reply carries the stored record, including the values the
  // form left out.
  const member = await members.byId(ctx.member.id);
  if (!member) throw new Error(`member ${ctx.member.id} vanished while saving the profile`);
  return {
    result: 2,
    msg: 'Tu perfil fue actualizado.',
    user: sessionUser(member, await members.photo(member.id)),
  };
}

/** Photos arrive as base64 JPEG text; 640 px at quality 50 stays far below this. */
const MAX_PHOTO_BYTES = 300_000;

const NOT_JPEG = 'La foto debe ser una imagen JPEG.';

async function foto(ctx: MemberContext): Promise<Reply> {
  // Base64 takes 4 characters for 3 bytes, so 300,000 bytes need 400,000 characters; the limit
  // leaves a little room above that.
  const text = ctx.fields.text('foto', { max: 420_000, required: true, msg: 'Falta la foto.' }).trim();
  const jpeg = Buffer.from(text, 'base64');
  // The pattern is needed because Buffer.from skips characters that are not base64 instead of
  // failing. The two bytes are the start of a JPEG, a cheap test before the full decoding.
  const isJpeg = /^[A-Za-z0-9+/]+={0,2}$/.test(text) && jpeg[0] === 0xff && jpeg[1] === 0xd8;
  if (!isJpeg || jpeg.length > MAX_PHOTO_BYTES) throw new BadInput(NOT_JPEG);
  const clean = await cleanJpeg(jpeg);
  if (!clean) throw new BadInput(NOT_JPEG);
  await ctx.services.profiles.setPhoto(ctx.member.id, clean);
  return { result: 2 };
}

/**
 * `member` names the form field holding the id of the acting member; a request that names somebody
 * else there is refused before its task does anything.
 */
export const profileTasks: TaskRegistry = {
  'vurerod.update': { member: 'jform[uid]', run: update },
  'vurerod.foto': { member: 'uid', run: foto },
};
