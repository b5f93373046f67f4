// The signed-out page set: sign-in, reset, registration with its terms, Facebook, and analytics.
import type { Context } from '../shell/context.ts';
import { iniciarAnalytics, installAnalytics } from '../shell/analytics.ts';
import { wiredLater, type StartHooks } from '../shell/startup.ts';
import { installFacebook } from './facebook-button.ts';
import { installLogin } from './login.ts';

export const indexHooks: StartHooks<Context> = {
  wire(ctx) {
    installAnalytics(ctx);
    installLogin(ctx);
    // The reset page, registration and its terms load their code on their first show.
    ctx.pages.lazy(
      ['resetpass'],
      wiredLater(ctx, async () => (await import('./reset.ts')).installReset),
    );
    ctx.pages.lazy(
      ['registro', 'terminos'],
      wiredLater(ctx, async () => (await import('./registro.ts')).installRegistro),
    );
    installFacebook(ctx);
  },
  analytics: iniciarAnalytics,
  // Not needed before the first page: its code comes after it.
  pushRemove: async (ctx) => (await import('../push/token.ts')).borrarToken(ctx),
};
