// The signed-out page set: sign-in, reset, registration with its terms, Facebook, and analytics.
import type { Context } from '../shell/context.ts';
import { iniciarAnalytics, installAnalytics } from '../shell/analytics.ts';
import type { StartHooks } from '../shell/startup.ts';
import { borrarToken } from '../push/token.ts';
import { installFacebook } from './facebook.ts';
import { installLogin } from './login.ts';
import { installRegistro } from './registro.ts';
import { installReset } from './reset.ts';

export const indexHooks: StartHooks<Context> = {
  wire(ctx) {
    installAnalytics(ctx);
    installLogin(ctx);
    installReset(ctx);
    installRegistro(ctx);
    installFacebook(ctx);
  },
  analytics: iniciarAnalytics,
  pushRemove: borrarToken,
};
