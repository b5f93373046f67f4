/*
 * Serves the manager's tasks on the members of one community: search, deactivation, reactivation,
 * reset link and change of team. The tasks that act on one member first resolve it through
 * memberOf, which ties it to the community in the context. They write to the audit log only after
 * the change or the mailing has gone through. deactivateMember is exported so that the report
 * tasks can deactivate a trip's author in the same way.
 */
import { BadInput } from '../bad-input.ts';
import { TOO_MANY_MAILS } from '../../limits/mail-quota.ts';
import { mailResetLink } from '../password-reset.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

/** The member named by `miembro`, when they belong to the task's community. */
async function memberOf(ctx: ConsoleContext) {
  // The upper bound is the largest integer that a JavaScript number can hold without ambiguity.
  const id = ctx.fields.int('miembro', { min: 1, max: 2 ** 53 - 1, msg: 'Elige un miembro.' });
  const member = await ctx.services.console.members.one(id);
  // An unknown id and a member of another community get the same answer, so a manager cannot learn
  // which ids exist elsewhere.
  if (!member || member.community_id !== ctx.community)
    throw new BadInput('Ese miembro no es de esta comunidad.');
  return member;
}

async function miembros(ctx: ConsoleContext) {
  const texto = ctx.fields.optionalText('buscar', { max: 100 });
  return { result: 2, miembros: await ctx.services.console.members.search(ctx.community, texto) };
}

/**
 * Ends the member's sessions and chat connections at once, forgets their devices (no notice of the community
 * reaches a phone after it), and refuses their sign-ins from now on.
 */
export async function deactivateMember(ctx: ConsoleContext, member: { id: number; email: string }) {
  const { console: admin, sessions, endings, sql, pushTokens } = ctx.services;
  // The three writes share a transaction, so a failure cannot leave a deactivated member with
  // working sessions. Sessions and push tokens are removed even when the member was already
  // deactivated; done only reports whether the state changed.
  const changed = await sql.transaction(async () => {
    const done = await admin.members.deactivate(member.id, ctx.now);
    await sessions.revokeAll(member.id);
    await pushTokens.removeAllOf(member.id);
    return done;
  });
  // Announced only once the transaction has resolved; if it fails, the exception skips this line
  // and the log entry.
  endings.ended({ memberId: member.id });
  if (changed) await ctx.audit('desactivar miembro', member.email);
  return changed;
}

async function desactivar(ctx: ConsoleContext) {
  const member = await memberOf(ctx);
  if (!(await deactivateMember(ctx, member))) return { result: 1, msg: 'Ese miembro ya estaba desactivado.' };
  return { result: 2, msg: `Desactivamos a ${member.email}: ya no puede entrar a Trevan.` };
}

async function reactivar(ctx: ConsoleContext) {
  const member = await memberOf(ctx);
  if (!(await ctx.services.console.members.reactivate(member.id)))
    return { result: 1, msg: 'Ese miembro ya estaba activo.' };
  await ctx.audit('reactivar miembro', member.email);
  return { result: 2, msg: `Reactivamos a ${member.email}: ya puede entrar de nuevo.` };
}

async function enlace(ctx: ConsoleContext) {
  const member = await memberOf(ctx);
  const { mailQuota } = ctx.services;
  // The quota is taken before the mail is sent, so a refused request neither mails nor logs
  // anything.
  if (!(await mailQuota.take(member.email, ctx.client))) return { result: 1, msg: TOO_MANY_MAILS };
  await mailResetLink(ctx.services, member);
  await ctx.audit('enviar enlace de contraseña', member.email);
  return { result: 2, msg: `Enviamos a ${member.email} un enlace para crear una nueva contraseña.` };
}

async function equipo(ctx: ConsoleContext) {
  const member = await memberOf(ctx);
  // After trimming, an empty key is valid and takes the member out of their team.
  const clave = ctx.fields.text('equipo', { max: 40 }).trim();
  const teams = await ctx.services.communities.areas(ctx.community);
  const team = teams.find((t) => t.clave === clave);
  if (clave !== '' && !team) throw new BadInput('Ese equipo no es de esta comunidad.');
  await ctx.services.console.members.setTeam(member.id, clave);
  // The log gets the team's name, while setTeam stores its key. With an empty key there is no
  // team, hence the fallback text.
  await ctx.audit('cambiar equipo', `${member.email}: ${team?.nombre ?? 'sin equipo'}`);
  return { result: 2, msg: `${member.email} quedó en ${team?.nombre ?? 'ningún equipo'}.` };
}

export const memberTasks: ConsoleRegistry = {
  'consola.miembros': { role: 'gestor', run: miembros },
  'consola.miembro_desactivar': { role: 'gestor', run: desactivar },
  'consola.miembro_reactivar': { role: 'gestor', run: reactivar },
  'consola.miembro_enlace': { role: 'gestor', run: enlace },
  'consola.miembro_equipo': { role: 'gestor', run: equipo },
};
