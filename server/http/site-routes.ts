import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE, SESSION_DAYS } from '../auth/sessions.ts';
import type { Services } from '../services.ts';
import { componentTasks, pushTasks } from '../tasks/index.ts';
import type { TaskRegistry } from '../tasks/task.ts';
import { BadInput } from './bad-input.ts';
import { dispatch } from './dispatch.ts';
import { chooseEncoding, EncodedReply } from './encoded-reply.ts';
import { decodeForm } from './form.ts';

const SITE_PATH = '/portal/site/';
const COMPONENT_PATH = `${SITE_PATH}index.php`;

type Query = Record<string, string | undefined>;

/** The site's endpoints: the component's tasks, member photos and the push-token posts. */
export function registerSiteRoutes(app: FastifyInstance, services: Services, secureCookies: boolean): void {
  const sessionMember = (request: FastifyRequest) =>
    services.sessions.memberOf(request.cookies[SESSION_COOKIE]);

  async function serve(registry: TaskRegistry, option: string, request: FastifyRequest, reply: FastifyReply) {
    const form = decodeForm(typeof request.body === 'string' ? request.body : '');
    const asked = (request.query as Query).option ?? form.option;
    if (asked !== option) throw new BadInput('El componente solicitado no existe.');
    const { reply: body, text } = await dispatch(registry, {
      form,
      sessionMember: sessionMember(request),
      services,
      openSession(memberId) {
        reply.setCookie(SESSION_COOKIE, services.sessions.open(memberId), {
          httpOnly: true,
          sameSite: 'lax',
          secure: secureCookies,
          path: '/',
          maxAge: SESSION_DAYS * 86_400,
        });
      },
      onContext(task, member) {
        request.trevanTask = task;
        request.trevanMember = member;
      },
    });
    reply.header('cache-control', 'no-store');
    if (body instanceof EncodedReply) {
      const encoding = chooseEncoding(request.headers['accept-encoding']);
      reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      return reply.send(body.bytes(encoding));
    }
    return text ? reply.type('text/plain; charset=utf-8').send(JSON.stringify(body)) : body;
  }

  app.post(COMPONENT_PATH, (request, reply) => serve(componentTasks, 'com_trevan', request, reply));
  // The app reads only whether a push-token post succeeded, so a refusal must not answer 200.
  app.post(SITE_PATH, { config: { refusalStatus: 400 } }, (request, reply) =>
    serve(pushTasks, 'com_push_server', request, reply),
  );

  app.get(COMPONENT_PATH, async (request, reply) => {
    const { option, task, uid = '' } = request.query as Query;
    if (option !== 'com_trevan' || task !== 'vurerod.verfoto' || !/^\d{1,15}$/.test(uid))
      throw new BadInput('La foto solicitada no existe.');
    if (sessionMember(request) === null) return reply.code(403).send({ result: 1, msg: 'Inicia sesión.' });
    const photo = services.members.photo(Number(uid));
    if (!photo) return reply.code(404).send({ result: 1, msg: 'Este miembro no tiene foto.' });
    return reply.type('image/jpeg').header('cache-control', 'private, max-age=300').send(photo);
  });
}
