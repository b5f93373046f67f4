import { BadInput } from '../bad-input.ts';
import type { Fields } from '../fields.ts';
import type { CommunityRow } from '../../db/communities.ts';
import type { Services } from '../../services.ts';
import { emailField } from '../checks.ts';
import { mailConsoleLink } from './password.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

const DOMAIN = /^(?=.{3,120}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;
const TEAM_KEY = /^[a-z0-9_-]{1,40}$/;

function communityRecord(services: Services, id: number, nombre: string) {
  return {
    id,
    nombre,
    dominios: services.communities.domains(id),
    equipos: services.communities.areas(id),
    gestores: services.console.accounts.managersOf(id).map((g) => g.email),
    miembros: services.console.communities.memberCount(id),
  };
}

function comunidades(ctx: ConsoleContext) {
  const { services, account } = ctx;
  const list = account?.operador
    ? services.communities.all()
    : services.console.accounts.managed(account?.id ?? 0);
  return { result: 2, comunidades: list.map((c) => communityRecord(services, c.id, c.nombre)) };
}

const nameField = (fields: Fields) =>
  fields
    .text('nombre', {
      max: 80,
      required: true,
      msg: 'Escribe el nombre de la comunidad (hasta 80 caracteres).',
    })
    .trim();

/** The community the operator's task names. */
const communityOf = (ctx: ConsoleContext) => ctx.services.communities.byId(ctx.community) as CommunityRow;

function crear(ctx: ConsoleContext) {
  const nombre = nameField(ctx.fields);
  const admin = ctx.services.console.communities;
  if (admin.idOf(nombre) !== undefined) throw new BadInput('Ya existe una comunidad con ese nombre.');
  const id = admin.create(nombre);
  ctx.audit('crear comunidad', nombre, id);
  return {
    result: 2,
    msg: `Creaste la comunidad ${nombre}.`,
    comunidad: communityRecord(ctx.services, id, nombre),
  };
}

function renombrar(ctx: ConsoleContext) {
  const community = communityOf(ctx);
  const nombre = nameField(ctx.fields);
  const other = ctx.services.console.communities.idOf(nombre);
  if (other !== undefined && other !== community.id)
    throw new BadInput('Ya existe una comunidad con ese nombre.');
  ctx.services.console.communities.rename(community.id, nombre);
  ctx.audit('renombrar comunidad', `${community.nombre} → ${nombre}`, community.id);
  return { result: 2, msg: 'Guardamos el nombre.' };
}

function dominios(ctx: ConsoleContext) {
  const community = communityOf(ctx);
  const list = [
    ...new Set(
      ctx.fields
        .texts('dominios', 20)
        .map((d) => d.trim().toLowerCase().replace(/^@/, ''))
        .filter(Boolean),
    ),
  ];
  const bad = list.find((d) => !DOMAIN.test(d));
  if (bad !== undefined)
    throw new BadInput(`${bad} no es un dominio de correo válido (por ejemplo empresa.com.co).`);
  ctx.services.console.communities.setDomains(community.id, list);
  ctx.audit('cambiar dominios', list.join(', ') || '(ninguno)', community.id);
  return { result: 2, msg: 'Guardamos los dominios.' };
}

function equipoGuardar(ctx: ConsoleContext) {
  const community = communityOf(ctx);
  const clave = ctx.fields.text('clave', { max: 40 }).trim().toLowerCase();
  if (!TEAM_KEY.test(clave))
    throw new BadInput('La clave del equipo lleva de 1 a 40 letras minúsculas sin tildes, números, - o _.');
  const nombre = ctx.fields
    .text('nombre', { max: 80, required: true, msg: 'Escribe el nombre del equipo (hasta 80 caracteres).' })
    .trim();
  ctx.services.console.communities.saveTeam(community.id, clave, nombre);
  ctx.audit('guardar equipo', `${clave}: ${nombre}`, community.id);
  return { result: 2, msg: `Guardamos el equipo ${nombre}.` };
}

function equipoQuitar(ctx: ConsoleContext) {
  const community = communityOf(ctx);
  const clave = ctx.fields.text('clave', { max: 40 }).trim();
  if (!ctx.services.console.communities.dropTeam(community.id, clave))
    throw new BadInput('Ese equipo no existe.');
  ctx.audit('quitar equipo', clave, community.id);
  return { result: 2, msg: 'Quitamos el equipo.' };
}

async function gestorAgregar(ctx: ConsoleContext) {
  const community = communityOf(ctx);
  const email = emailField(ctx.fields, 'correo');
  const { accounts } = ctx.services.console;
  const id = accounts.ensure(email, false, ctx.now);
  accounts.addManager(id, community.id);
  if (!accounts.byEmail(email)?.password_hash)
    await mailConsoleLink(ctx.services, id, email, community.nombre);
  ctx.audit('agregar gestor', email, community.id);
  return { result: 2, msg: `${email} ya administra ${community.nombre}.` };
}

function gestorQuitar(ctx: ConsoleContext) {
  const community = communityOf(ctx);
  const email = ctx.fields.text('correo', { max: 200 }).trim();
  const { accounts } = ctx.services.console;
  const account = accounts.byEmail(email);
  if (!account || !accounts.dropManager(account.id, community.id))
    throw new BadInput('Esa persona no administra esta comunidad.');
  ctx.audit('quitar gestor', email, community.id);
  return { result: 2, msg: `${email} ya no administra ${community.nombre}.` };
}

export const communityTasks: ConsoleRegistry = {
  'consola.comunidades': { role: 'cuenta', run: comunidades },
  'consola.comunidad_crear': { role: 'operador', run: crear },
  'consola.comunidad_renombrar': { role: 'operador', comunidad: true, run: renombrar },
  'consola.dominios': { role: 'operador', comunidad: true, run: dominios },
  'consola.equipo_guardar': { role: 'operador', comunidad: true, run: equipoGuardar },
  'consola.equipo_quitar': { role: 'operador', comunidad: true, run: equipoQuitar },
  'consola.gestor_agregar': { role: 'operador', comunidad: true, run: gestorAgregar },
  'consola.gestor_quitar': { role: 'operador', comunidad: true, run: gestorQuitar },
};
