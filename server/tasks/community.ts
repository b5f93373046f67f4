import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/** The member's community with its teams as a JSON text of key → name ("" without teams). */
async function areasComunidad(ctx: MemberContext): Promise<Reply> {
  const { communities } = ctx.services;
  const asked = ctx.fields.has('comunidad')
    ? ctx.fields.int('comunidad', { min: 0, max: 2 ** 31 })
    : ctx.member.community_id;
  // Communities are closed: only one's own is described.
  if (asked !== ctx.member.community_id) return { data: [] };
  const areas = await communities.areas(asked);
  const byKey = Object.fromEntries(areas.map((area) => [area.clave, area.nombre]));
  return {
    data: [{ id: asked, nombre: ctx.member.comunidad, areas: areas.length ? JSON.stringify(byKey) : '' }],
  };
}

export const communityTasks: TaskRegistry = {
  'vurerod.areas_comunidad': { text: true, member: 'uid', run: areasComunidad },
};
