// `sobre_nosotros`: the web site and contact links open outside the app.
import type { UserContext } from '../shell/context.ts';

/**
 * Only the subject and body are percent-encoded, so the space in `Contacto Trevan` becomes `%20`;
 * the address goes in as given.
 */
const mailto = (address: string): string =>
  `mailto:${address}?subject=${encodeURIComponent('Contacto Trevan')}&body=${encodeURIComponent('!Hola Trevan!')}`;

export function installSobre(ctx: UserContext): void {
  ctx.pages.on('sobre_nosotros', 'create', (page) => {
    const { aboutWeb, aboutMail } = ctx.settings;
    const links: Array<[string, string, string]> = [
      ['.sobre-web', aboutWeb, aboutWeb],
      ['.sobre-correo', aboutMail, mailto(aboutMail)],
    ];
    for (const [selector, shown, url] of links) {
      const a = page.querySelector<HTMLAnchorElement>(selector)!;
      a.textContent = shown;
      a.href = url;
      a.addEventListener('click', (e) => {
        // Without this the click would also follow `href` itself, besides handing the same URL to
        // `openExternal`.
        e.preventDefault();
        void ctx.platform.dialler.openExternal({ url });
      });
    }
  });
}
