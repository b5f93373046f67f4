/*
 * Serves small HTML pages on which a password is chosen with the token from a link. A GET copies
 * the token from the query into a hidden field; the form posts to the same path, where the token
 * and both passwords go to that page's redeem function. Its text is shown as a status, while a
 * BadInput brings the form back with the same token.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Services } from '../services.ts';
import { redeemReset, RESET_PATH } from '../tasks/password-reset.ts';
import { CONSOLE_PASSWORD_PATH, redeemConsoleLink } from '../tasks/admin/password.ts';
import { ACTIVATION_PATH, redeemActivation } from '../tasks/registration.ts';
import { BadInput } from '../tasks/bad-input.ts';
import { decodeForm } from './form.ts';
import { escapeHtml } from '../tasks/html.ts';

/**
 * Resolves to the text shown on success. Neither password is checked or compared before the call,
 * so that is left to the function.
 */
type Redeem = (services: Services, token: string, password: string, again: string) => Promise<string>;

const PAGES: { path: string; title: string; button: string; redeem: Redeem }[] = [
  { path: RESET_PATH, title: 'Nueva contraseña', button: 'Cambiar contraseña', redeem: redeemReset },
  { path: ACTIVATION_PATH, title: 'Activa tu cuenta', button: 'Activar cuenta', redeem: redeemActivation },
  {
    path: CONSOLE_PASSWORD_PATH,
    title: 'Contraseña de la consola',
    button: 'Guardar contraseña',
    redeem: redeemConsoleLink,
  },
];

/**
 * Only the title is escaped here; body goes in as markup, so callers escape the outside text in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Trevan · ${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#131540}
label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.6rem;box-sizing:border-box}
button{margin-top:1.2rem;padding:.7rem 1.2rem;background:#131540;color:#fff;border:0;border-radius:4px}
.error{color:#b00020}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * The minlength of 8 binds only the browser: a direct post can carry a shorter password.
 */
function form(action: string, button: string, token: string, error = ''): string {
  return `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="clave">Contraseña</label><input id="clave" name="clave" type="password" minlength="8" required>
<label for="clave2">Repite la contraseña</label><input id="clave2" name="clave2" type="password" minlength="8" required>
<button type="submit">${escapeHtml(button)}</button></form>`;
}

function send(reply: FastifyReply, html: string) {
  // The pages load nothing from outside and run no script.
  return reply
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * A repeated query parameter or a bracketed field arrives as a list or object; it counts as empty,
 * like a missing one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The pages that mailed links open: choose a password, once, while the link is valid. */
export function registerLinkPages(app: FastifyInstance, services: Services): void {
  for (const { path, title, button, redeem } of PAGES) {
    app.get(path, async (request, reply) => {
      const token = text((request.query as Record<string, unknown>).token);
      return send(reply, page(title, form(path, button, token)));
    });
    app.post(path, async (request, reply) => {
      // Decoding stands outside the try, so a malformed body is answered by the app's error
      // handler, not by the page.
      const fields = decodeForm(text(request.body));
      const token = text(fields.token);
      try {
        const done = await redeem(services, token, text(fields.clave), text(fields.clave2));
        return send(reply, page(title, `<p role="status">${escapeHtml(done)}</p>`));
      } catch (error) {
        // Only refusals carry text meant for the reader; other errors go on to the error handler,
        // which logs them.
        if (!(error instanceof BadInput)) throw error;
        return send(reply, page(title, form(path, button, token, error.message)));
      }
    });
  }
}
