/*
 * Lists and deletes saved routes, with the owner always taken from ctx.member.
 */
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

async function rutas(ctx: MemberContext): Promise<Reply> {
  return { result: 2, rutas: await ctx.services.saved.routes(ctx.member.id) };
}

async function drutas(ctx: MemberContext): Promise<Reply> {
  const id = ctx.fields.id('rid');
  // The member id goes along with the route id, so another member's route gets the same answer as
  // a missing one.
  if (!(await ctx.services.saved.removeRoute(id, ctx.member.id)))
    return { result: 1, msg: 'Esa ruta ya no existe.' };
  return { result: 2, msg: 'Ruta eliminada.' };
}

export const savedRouteTasks: TaskRegistry = {
  'vurerod.rutas': { member: 'uid', run: rutas },
  'vurerod.drutas': { member: 'uid', run: drutas },
};
