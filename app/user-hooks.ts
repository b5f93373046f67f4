// The signed-in page set: every module it installs and its start-up steps, in their order.
import { installCerrarSesion } from './account/sign-in-out.ts';
import { abrirConversacion } from './messaging/conversacion.ts';
import { installChat } from './messaging/index.ts';
import { conectar } from './messaging/realtime.ts';
import { abrirJournal } from './messaging/journal.ts';
import { enviarSolicitud } from './messaging/solicitar.ts';
import { installSolicitudes } from './messaging/solicitudes.ts';
import { installPerfilAmigo } from './profile/perfil-amigo.ts';
import { installProfile } from './profile/index.ts';
import { onDeviceReadyToken } from './push/service.ts';
import { iniciarAnalytics, installAnalytics } from './shell/analytics.ts';
import { installMenu } from './shell/menu.ts';
import { adelantarHome, installHome } from './trips/home.ts';
import { installPoints } from './trips/points.ts';
import { installPublish } from './trips/publish.ts';
import { installDetail } from './trips/detail.ts';
import { installHistory } from './trips/history.ts';
import { installSavedRoutes } from './trips/saved-routes.ts';
import { installSavedSearches } from './trips/saved-searches.ts';
import { installSearch } from './trips/search.ts';
import type { UserContext } from './shell/context.ts';
import type { StartHooks } from './shell/startup.ts';

export const userHooks: StartHooks<UserContext> = {
  realtime: conectar,
  chat: installChat,
  firstRequests: adelantarHome,
  wire(ctx) {
    installMenu(ctx);
    installHome(ctx, { enviarSolicitud, abrirConversacion });
    installPoints(ctx);
    installPublish(ctx);
    installSearch(ctx, { enviarSolicitud, abrirConversacion });
    installSavedSearches(ctx);
    installSavedRoutes(ctx);
    installHistory(ctx);
    installDetail(ctx);
    installSolicitudes(ctx);
    installPerfilAmigo(ctx);
    installAnalytics(ctx);
    installCerrarSesion(ctx);
    installProfile(ctx);
  },
  journal: abrirJournal,
  analytics: iniciarAnalytics,
  pushRegister: onDeviceReadyToken,
};
