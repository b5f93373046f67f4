import type { RoutePoint } from '../db/trips.ts';
import { boxAround, detourFor } from '../geo/route-match.ts';
import { BadInput } from './bad-input.ts';
import type { Fields } from './fields.ts';
import { isDateTime, localDateTime } from '../time.ts';
import { routePoints } from './route-points.ts';
import { spend } from './spend.ts';
import type { MemberContext, Reply, TaskRegistry } from './task.ts';
import { viajeRecord } from './trips.ts';

/** How far from the searched points a trip's route may pass: a short walk to the meeting point. */
export const SEARCH_RADIUS_M = 1000;
const MAX_RESULTS = 100;
const SHORT_ROUTE = 'Selecciona el origen y el destino de tu búsqueda.';

function searchDate(ctx: MemberContext): string {
  const fecha = ctx.fields.text('fecha', { max: 10, msg: 'Selecciona una fecha' }).trim();
  if (!isDateTime(`${fecha} 00:00:00`)) throw new BadInput('Selecciona una fecha');
  return fecha;
}

function kinds(fields: Fields): number[] {
  const ids = fields.texts('tipos', 6).map((text) => {
    if (!/^[1-6]$/.test(text.trim())) throw new BadInput('Selecciona un tipo de viaje válido.');
    return Number(text);
  });
  return [...new Set(ids)];
}

/** The trips of that day whose route passes near the origin and then near the destination, least detour first. */
async function viajes2(ctx: MemberContext): Promise<Reply> {
  const { routeSearch, trips } = ctx.services;
  const scope = { date: searchDate(ctx), communityId: ctx.member.community_id, kinds: kinds(ctx.fields) };
  // routePoints holds at least two.
  const [origin, destination] = routePoints(ctx.fields, 'puntos', SHORT_ROUTE) as [RoutePoint, RoutePoint];
  const near = await routeSearch.near(
    scope,
    boxAround(origin, SEARCH_RADIUS_M),
    boxAround(destination, SEARCH_RADIUS_M),
  );
  // Matched on the points alone; only the trips kept are read whole.
  const routes = await trips.pointsOf(near);
  const matches = near
    .flatMap((id) => {
      const detour = detourFor(routes.get(id) ?? [], origin, destination, SEARCH_RADIUS_M);
      return detour === null ? [] : [{ id, detour }];
    })
    .sort((a, b) => a.detour - b.detour)
    .slice(0, MAX_RESULTS);
  const viajes = (await trips.byIds(matches.map((m) => m.id))).map(viajeRecord);
  return {
    result: 2,
    viajes,
    ignorados: (await routeSearch.count(scope)) - matches.length,
  };
}

async function pbusqueda(ctx: MemberContext): Promise<Reply> {
  const search = ctx.fields.object('busqueda_nueva');
  const name = search.text('nombre_modelo', { max: 100 }).trim();
  if (name === '') throw new BadInput('Ingresa el nombre de la busqueda modelo');
  const points = routePoints(search, 'puntos_ruta', SHORT_ROUTE);
  const { saved, clock } = ctx.services;
  await spend(ctx.services, 'savedSearch', ctx.member.id);
  // The kinds are an addition the app may send; without them the search looks for every kind.
  await saved.addSearch(ctx.member.id, name, points, kinds(search), localDateTime(clock.now()));
  return { result: 2, msg: 'Búsqueda guardada.' };
}

async function busquedas(ctx: MemberContext): Promise<Reply> {
  return { result: 2, busquedas: await ctx.services.saved.searches(ctx.member.id) };
}

async function dbusquedas(ctx: MemberContext): Promise<Reply> {
  const id = ctx.fields.id('bid');
  if (!(await ctx.services.saved.removeSearch(id, ctx.member.id)))
    return { result: 1, msg: 'Esa búsqueda ya no existe.' };
  return { result: 2, msg: 'Búsqueda eliminada.' };
}

export const searchTasks: TaskRegistry = {
  'vurerod.viajes_2': { member: 'uid', run: viajes2 },
  'vurerod.pbusqueda': { member: 'busqueda_nueva[id_user]', run: pbusqueda },
  'vurerod.busquedas': { member: 'uid', run: busquedas },
  'vurerod.dbusquedas': { member: 'uid', run: dbusquedas },
};
