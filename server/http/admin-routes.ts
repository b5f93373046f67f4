/*
 * Connects the console's tasks to HTTP. A post is decoded and handed to the task runner together
 * with the account of its session and two callbacks, through which a task can open or end that
 * session without touching the reply itself. The CSV download bypasses the runner, so it checks
 * the session on its own.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONSOLE_SESSION_HOURS } from '../db/admin-accounts.ts';
import type { Services } from '../services.ts';
import { managedCommunity, runConsoleTask } from '../tasks/admin/dispatch.ts';
import { impactCsv, impactOf } from '../tasks/admin/impact.ts';
import { consoleTasks } from '../tasks/admin/index.ts';
import { CONSOLE_PATH } from '../tasks/admin/password.ts';
import { CONSOLE_SIGNED_OUT } from '../tasks/admin/task.ts';
import { BadInput } from '../tasks/bad-input.ts';
import { Fields, type FormObject } from '../tasks/fields.ts';
import { decodeForm } from './form.ts';

/** The console's own cookie: a member's session never opens the console, nor the console the app. */
export const CONSOLE_COOKIE = 'trevan_consola';

/** The console's endpoint (its tasks, as form posts) and the CSV of a community's impact. */
export function registerConsoleRoutes(
  app: FastifyInstance,
  services: Services,
  secureCookies: boolean,
): void {
  // request.cookies comes from a cookie plugin, which must be registered on the app for these
  // routes to work.
  const accountOf = (request: FastifyRequest) =>
    services.console.accounts.sessionAccount(request.cookies[CONSOLE_COOKIE]);

  // The console's page loads its files and posts its tasks relative to its folder's address.
  app.get(CONSOLE_PATH.slice(0, -1), (_request, reply) => reply.redirect(CONSOLE_PATH));

  app.post(`${CONSOLE_PATH}index.php`, async (request, reply) => {
    const form = decodeForm(typeof request.body === 'string' ? request.body : '');
    // Awaited before the reply is sent, so a cookie set or cleared by a callback still travels in
    // the headers of this answer.
    const body = await runConsoleTask(consoleTasks, {
      form,
      account: await accountOf(request),
      services,
      client: request.ip,
      async openSession(accountId) {
        // The session is opened first, so a failure there sets no cookie. maxAge is in seconds: 2
        // hours would be 7200.
        reply.setCookie(CONSOLE_COOKIE, await services.console.accounts.openSession(accountId), {
          httpOnly: true,
          sameSite: 'strict',
          secure: secureCookies,
          path: CONSOLE_PATH,
          maxAge: CONSOLE_SESSION_HOURS * 3600,
        });
      },
      async endSession() {
        const token = request.cookies[CONSOLE_COOKIE];
        if (token) await services.console.accounts.closeSession(token);
        // The path must equal the one the cookie was set with, or the browser keeps it. This runs
        // even when the request carried no token.
        reply.clearCookie(CONSOLE_COOKIE, { path: CONSOLE_PATH });
      },
    });
    return reply.header('cache-control', 'no-store').send(body);
  });

  app.get(`${CONSOLE_PATH}impacto.csv`, { config: { refusalStatus: 403 } }, async (request, reply) => {
    const account = await accountOf(request);
    // Comes before any community is looked up, so a signed-out request reads no impact data.
    if (!account) throw new BadInput(CONSOLE_SIGNED_OUT);
    // The community is resolved from the account together with the query, not from the query
    // alone.
    const community = await managedCommunity(services, account, new Fields(request.query as FormObject));
    const csv = impactCsv((await impactOf(services, community)).semanas);
    return reply
      .type('text/csv; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename="impacto-${community}.csv"`)
      .send(csv);
  });
}
