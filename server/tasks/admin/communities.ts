/*
 * Carries out the console's tasks on communities: listing them, creating and renaming them, and
 * changing their domains, teams and managers. Apart from listing and creating, each task works on
 * ctx.community, which the dispatcher has already looked up and checked. A handler reads and
 * checks its fields, makes the change through the services, and then writes an audit entry. Bad
 * input is thrown as BadInput before that entry, so refused attempts are not logged as changes.
 */
import { BadInput } from '../bad-input.ts';
import type { Fields } from '../fields.ts';
import type { CommunityRow } from '../../db/communities.ts';
import type { Services } from '../../services.ts';
import { emailField } from '../checks.ts';
import { mailConsoleLink } from './password.ts';
import type { ConsoleContext, ConsoleRegistry } from './task.ts';

/**
 * Needs at least two labels joined by dots, each starting and ending with a lowercase letter or
 * digit, and 3 to 120 characters in all. So norte.fabrica.co passes, while fabrica and -norte.co
 * do not. Capitals fail too, which is why dominios lowercases first.
 */
const DOMAIN = /^(?=.{3,120}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/;
const TEAM_KEY = /^[a-z0-9_-]{1,40}$/;

/**
 * Used for both the list and the reply of crear, so a new community reaches the client in the same
 * shape as the listed ones.
 */
async function communityRecord(services: Services, id: number, nombre: string) {
  return {
    id,
    nombre,
    dominios: await services.communities.domains(id),
    equipos: await services.communities.areas(id),
    gestores: (await services.console.accounts.managersOf(id)).map((g) => g.email),
    miembros: await services.console.communities.memberCount(id),
  };
}

async function comunidades(ctx: ConsoleContext) {
  const { services, account } = ctx;
  // The role cuenta lets in managers and operators alike, so the narrowing happens here. The
  // dispatcher has refused callers without an account, so the fallback to 0 serves the nullable
  // type.
  const list = account?.operador
    ? await services.communities.all()
    : await services.console.accounts.managed(account?.id ?? 0);
  return {
    result: 2,
    comunidades: await Promise.all(list.map((c) => communityRecord(services, c.id, c.nombre))),
  };
}

/**
 * The trimmed name is what callers compare and store, so outer spaces cannot make a second
 * community look different from an existing one.
 */
const nameField = (fields: Fields) =>
  fields
    .text('nombre', {
      max: 80,
      required: true,
      msg: 'Escribe el nombre de la comunidad (hasta 80 caracteres).',
    })
    .trim();

/** The community the operator's task names. */
const communityOf = async (ctx: ConsoleContext) =>
  (await ctx.services.communities.byId(ctx.community)) as CommunityRow;

async function crear(ctx: ConsoleContext) {
  const nombre = nameField(ctx.fields);
  const admin = ctx.services.console.communities;
  if ((await admin.idOf(nombre)) !== undefined) throw new BadInput('Ya existe una comunidad con ese nombre.');
  const id = await admin.create(nombre);
  // The id is passed explicitly because this task names no community: ctx.community is 0 here, and
  // the entry would otherwise be logged without one.
  await ctx.audit('crear comunidad', nombre, id);
  return {
    result: 2,
    msg: `Creaste la comunidad ${nombre}.`,
    comunidad: await communityRecord(ctx.services, id, nombre),
  };
}

async function renombrar(ctx: ConsoleContext) {
  const community = await communityOf(ctx);
  const nombre = nameField(ctx.fields);
  const other = await ctx.services.console.communities.idOf(nombre);
  // A match on the community's own id is allowed, so saving the present name again is not reported
  // as a duplicate.
  if (other !== undefined && other !== community.id)
    throw new BadInput('Ya existe una comunidad con ese nombre.');
  await ctx.services.console.communities.rename(community.id, nombre);
  // The community was read before the rename, so community.nombre still holds the old name for the
  // log.
  await ctx.audit('renombrar comunidad', `${community.nombre} → ${nombre}`, community.id);
  return { result: 2, msg: 'Guardamos el nombre.' };
}

async function dominios(ctx: ConsoleContext) {
  const community = await communityOf(ctx);
  const list = [
    ...new Set(
      ctx.fields
        .texts('dominios', 20)
        .map((d) => d.trim().toLowerCase().replace(/^@/, ''))
        .filter(Boolean),
    ),
  ];
  // One bad entry rejects the whole list before anything is saved, and the message names the first
  // one found.
  const bad = list.find((d) => !DOMAIN.test(d));
  if (bad !== undefined)
    throw new BadInput(`${bad} no es un dominio de correo válido (por ejemplo empresa.com.co).`);
  await ctx.services.console.communities.setDomains(community.id, list);
  // An empty list gets past the check above, since it has no bad entry. Its join is an empty
  // string, so the log says (ninguno) instead.
  await ctx.audit('cambiar dominios', list.join(', ') || '(ninguno)', community.id);
  return { result: 2, msg: 'Guardamos los dominios.' };
}

async function equipoGuardar(ctx: ConsoleContext) {
  const community = await communityOf(ctx);
  // Lowercasing comes before the pattern, so Planta is accepted and saved as planta.
  const clave = ctx.fields.text('clave', { max: 40 }).trim().toLowerCase();
  if (!TEAM_KEY.test(clave))
    throw new BadInput('La clave del equipo lleva de 1 a 40 letras minúsculas sin tildes, números, - o _.');
  const nombre = ctx.fields
    .text('nombre', { max: 80, required: true, msg: 'Escribe el nombre del equipo (hasta 80 caracteres).' })
    .trim();
  await ctx.services.console.communities.saveTeam(community.id, clave, nombre);
  await ctx.audit('guardar equipo', `${clave}: ${nombre}`, community.id);
  return { result: 2, msg: `Guardamos el equipo ${nombre}.` };
}

async function equipoQuitar(ctx: ConsoleContext) {
  const community = await communityOf(ctx);
  const clave = ctx.fields.text('clave', { max: 40 }).trim();
  // A false result means there was no such team in this community; throwing here keeps the log to
  // removals that happened.
  if (!(await ctx.services.console.communities.dropTeam(community.id, clave)))
    throw new BadInput('Ese equipo no existe.');
  await ctx.audit('quitar equipo', clave, community.id);
  return { result: 2, msg: 'Quitamos el equipo.' };
}

async function gestorAgregar(ctx: ConsoleContext) {
  const community = await communityOf(ctx);
  const email = emailField(ctx.fields, 'correo');
  const { accounts } = ctx.services.console;
  const id = await accounts.ensure(email, false, ctx.now);
  await accounts.addManager(id, community.id);
  // The link goes out only while the account has no password. Someone who already set one, perhaps
  // as manager of another community, is added without a mail.
  if (!(await accounts.byEmail(email))?.password_hash)
    await mailConsoleLink(ctx.services, id, email, community.nombre);
  await ctx.audit('agregar gestor', email, community.id);
  return { result: 2, msg: `${email} ya administra ${community.nombre}.` };
}

async function gestorQuitar(ctx: ConsoleContext) {
  const community = await communityOf(ctx);
  const email = ctx.fields.text('correo', { max: 200 }).trim();
  const { accounts } = ctx.services.console;
  const account = await accounts.byEmail(email);
  // An unknown address and an account that does not manage this community get the same answer. The
  // first test also keeps dropManager from being called without an account.
  if (!account || !(await accounts.dropManager(account.id, community.id)))
    throw new BadInput('Esa persona no administra esta comunidad.');
  await ctx.audit('quitar gestor', email, community.id);
  return { result: 2, msg: `${email} ya no administra ${community.nombre}.` };
}

/**
 * The flag comunidad makes the dispatcher require and check the form's community. A task that
 * calls communityOf must carry it, or ctx.community would be 0 and no row could be relied on.
 */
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
