import { BadInput } from './bad-input.ts';
import { localDateTime } from '../time.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';

/** Trips counted up to now, in the member's community, of one kind when `tipo_viaje` names one. */
export async function statsScope(ctx: MemberContext, kindKey = '') {
  const kind = kindKey === '' ? null : (await ctx.services.trips.kinds()).find((k) => k.nombre === kindKey);
  if (kind === undefined) throw new BadInput('Ese modo de transporte no existe.');
  return {
    community: ctx.member.community_id,
    now: localDateTime(ctx.services.clock.now()),
    kind: kind?.id ?? null,
  };
}

/**
 * `area` "todas" ranks the community's teams; a team key ranks that team's members; the name of a
 * community without teams (what the app sends for one) or no area ranks all its members.
 */
async function ranking(ctx: MemberContext): Promise<Reply> {
  const { fields, member, services } = ctx;
  const comunidad = fields.text('comunidad', { max: 200 });
  const area = fields.optionalText('area', { max: 200 });
  const scope = await statsScope(ctx, fields.optionalText('tipo_viaje', { max: 20 }));
  // Communities are closed: another community's ranking is empty.
  if (comunidad !== member.comunidad) return { data: [] };
  if (area === 'todas')
    return {
      data: (await services.tripStats.areas(scope)).map((a) => ({
        id_user: '',
        foto: '',
        name: '',
        area: a.area,
        numero_viajes: a.numero_viajes,
      })),
    };
  const isTeam = (await services.communities.areas(member.community_id)).some((a) => a.clave === area);
  if (area !== '' && !isTeam && area !== member.comunidad) return { data: [] };
  return {
    data: (await services.tripStats.members(scope, isTeam ? area : null)).map((m) => ({
      id_user: m.id,
      foto: m.has_photo ? 1 : '',
      name: m.nombre,
      area: m.area,
      numero_viajes: m.numero_viajes,
    })),
  };
}

async function numeroViajes(ctx: MemberContext): Promise<Reply> {
  return { data: (await ctx.services.tripStats.ofMember(await statsScope(ctx), ctx.member.id)).length };
}

export const rankingTasks: TaskRegistry = {
  'vurerod.ranking': { text: true, run: ranking },
  'vurerod.numero_viajes': { text: true, member: 'id_user', run: numeroViajes },
};
