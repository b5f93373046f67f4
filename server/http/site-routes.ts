/*
 * Turns HTTP requests under the site's path into task dispatches and answers them. Both post
 * routes share one helper: it decodes the form, picks a registry by `option`, and gives `dispatch`
 * a context whose callbacks write cookies on this reply and note the task and member on the
 * request. The helper then sends what `dispatch` returns as encoded bytes, as text or as a plain
 * value. The photo route does not dispatch: it checks the query, then the session, then the
 * community, and reads the photo last.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DEVICE_COOKIE, DEVICE_DAYS } from '../auth/device-cookies.ts';
import { SESSION_COOKIE, SESSION_DAYS } from '../auth/sessions.ts';
import { hashToken } from '../auth/tokens.ts';
import type { Services } from '../services.ts';
import { componentTasks, pushTasks, signOutTasks } from '../tasks/index.ts';
import type { TaskRegistry } from '../tasks/task.ts';
import { BadInput } from '../tasks/bad-input.ts';
import { dispatch } from './dispatch.ts';
import { EncodedReply } from '../tasks/encoded-reply.ts';
import { chooseEncoding } from './accept-encoding.ts';
import { decodeForm } from './form.ts';

const SITE_PATH = '/portal/site/';
const COMPONENT_PATH = `${SITE_PATH}index.php`;

type Query = Record<string, string | undefined>;

/** The site's endpoints: the component's tasks, member photos and the push-token posts. */
export function registerSiteRoutes(app: FastifyInstance, services: Services, secureCookies: boolean): void {
  // The cookie may be absent, so `memberOf` can be given undefined; the photo route takes a falsy
  // result as signed out.
  const sessionMember = (request: FastifyRequest) =>
    services.sessions.memberOf(request.cookies[SESSION_COOKIE]);

  /** Serves a post to one of the components, named by `option` in the address or the body. */
  async function serve(
    components: Record<string, TaskRegistry>,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const form = decodeForm(typeof request.body === 'string' ? request.body : '');
    // The address wins over the body. An empty `?option=` is not nullish, so it does not fall
    // through to the form and is refused below.
    const asked = (request.query as Query).option ?? form.option;
    // A repeated query parameter can arrive as an array, hence the type test. `Object.hasOwn`
    // keeps inherited names such as `constructor` from passing as components.
    if (typeof asked !== 'string' || !Object.hasOwn(components, asked))
      throw new BadInput('El componente solicitado no existe.');
    const registry = components[asked] as TaskRegistry;
    const { reply: body, text } = await dispatch(registry, {
      form,
      sessionMember: await sessionMember(request),
      services,
      client: request.ip,
      async openSession(memberId) {
        // `open` is awaited before `setCookie` runs, so a failure to open leaves the reply without
        // a new session cookie. `maxAge` is in seconds, 86,400 to a day.
        reply.setCookie(SESSION_COOKIE, await services.sessions.open(memberId), {
          httpOnly: true,
          sameSite: 'lax',
          secure: secureCookies,
          path: '/',
          maxAge: SESSION_DAYS * 86_400,
        });
      },
      async endSession() {
        const token = request.cookies[SESSION_COOKIE];
        if (!token) return;
        // The ending is announced only when `close` reports a session closed, but the cookie is
        // cleared either way, so a browser drops a stale token too.
        if (await services.sessions.close(token)) services.endings.ended({ tokenHash: hashToken(token) });
        reply.clearCookie(SESSION_COOKIE, { path: '/' });
      },
      async endOtherSessions(memberId) {
        const token = request.cookies[SESSION_COOKIE];
        const keep = token ? hashToken(token) : '';
        // Revocation is awaited first: if it throws, nothing is announced. Both calls get the same
        // hash, so the session making this request is the one spared.
        await services.sessions.revokeOthers(memberId, keep);
        services.endings.ended({ memberId, except: keep });
      },
      device: {
        cookie: request.cookies[DEVICE_COOKIE],
        // Scoped to the site's path, so the browser sends this cookie only with requests below it,
        // while the session cookie goes with every path.
        remember(value) {
          reply.setCookie(DEVICE_COOKIE, value, {
            httpOnly: true,
            sameSite: 'lax',
            secure: secureCookies,
            path: SITE_PATH,
            maxAge: DEVICE_DAYS * 86_400,
          });
        },
      },
      onContext(task, member) {
        request.trevanTask = task;
        request.trevanMember = member;
      },
    });
    reply.header('cache-control', 'no-store');
    if (body instanceof EncodedReply) {
      // `vary` is sent even for identity because the choice depended on the request's header;
      // `content-encoding` is left out then, as the bytes are not compressed.
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(body.bytes(encoding));
    }
    return text ? reply.type('text/plain; charset=utf-8').send(JSON.stringify(body)) : body;
  }

  app.post(COMPONENT_PATH, (request, reply) => serve({ com_trevan: componentTasks }, request, reply));
  // The app reads only whether a push-token post succeeded, so a refusal must not answer 200.
  app.post(SITE_PATH, { config: { refusalStatus: 400 } }, (request, reply) =>
    serve({ com_push_server: pushTasks, com_users: signOutTasks }, request, reply),
  );

  // An image reads only the status, so a refusal must not answer 200.
  app.get(COMPONENT_PATH, { config: { refusalStatus: 400 } }, async (request, reply) => {
    const { option, task, uid } = request.query as Record<string, unknown>;
    // Fifteen digits at most keep `Number(uid)` exact: 999,999,999,999,999 is below 2^53, about
    // 9.007 × 10^15.
    if (
      option !== 'com_trevan' ||
      task !== 'vurerod.verfoto' ||
      typeof uid !== 'string' ||
      !/^\d{1,15}$/.test(uid)
    )
      throw new BadInput('La foto solicitada no existe.');
    const viewer = await sessionMember(request);
    if (!viewer) return reply.code(403).send({ result: 1, msg: 'Inicia sesión.' });
    // Communities are closed: another community's member is not there to be seen.
    const shown = Number(uid) === viewer.id ? viewer : await services.members.byId(Number(uid));
    // For another community's member the photo is not read, and the answer is the same 404 as for
    // a member without one.
    const photo = shown?.community_id === viewer.community_id ? await services.members.photo(shown.id) : null;
    if (!photo) return reply.code(404).send({ result: 1, msg: 'Este miembro no tiene foto.' });
    // Asked again at every use and answered "not modified" while it is the same: a new photo shows at once.
    const etag = `"${createHash('sha256').update(photo).digest('base64url').slice(0, 27)}"`;
    // Set before the comparison, so a 304 carries the same headers as the full answer.
    reply.header('cache-control', 'private, no-cache').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/jpeg').send(photo);
  });
}
