import type { MemberContext, Reply, TaskRegistry } from './task.ts';

function rutas(ctx: MemberContext): Reply {
  return { result: 2, rutas: ctx.services.saved.routes(ctx.member.id) };
}

function drutas(ctx: MemberContext): Reply {
  const id = ctx.fields.id('rid');
  if (!ctx.services.saved.removeRoute(id, ctx.member.id)) return { result: 1, msg: 'Esa ruta ya no existe.' };
  return { result: 2, msg: 'Ruta eliminada.' };
}

export const savedRouteTasks: TaskRegistry = {
  'vurerod.rutas': { member: 'uid', run: rutas },
  'vurerod.drutas': { member: 'uid', run: drutas },
};
