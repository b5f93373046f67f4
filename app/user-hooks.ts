// The signed-in page set: every module it installs and its start-up steps, in their order. Only home's code
// comes with the set; every other page's module loads on its first show, or earlier when the page is idle.
import { installCerrarSesion } from './account/sign-in-out.ts';
import { enviarSolicitud } from './messaging/solicitar.ts';
import { iniciarAnalytics, installAnalytics } from './shell/analytics.ts';
import type { UserContext } from './shell/context.ts';
import { installMenu } from './shell/menu.ts';
import { trasPrimeraPantalla, wiredLater, type StartHooks } from './shell/startup.ts';
import type { CardActions } from './trips/card-controls.ts';
import { primeraPantalla } from './trips/feed.ts';
import { adelantarHome, installHome } from './trips/home.ts';

type Install = (ctx: UserContext) => void;

const acciones: CardActions = {
  enviarSolicitud,
  abrirConversacion: async (ctx, ...partner) =>
    (await import('./messaging/conversacion.ts')).abrirConversacion(ctx, ...partner),
};

/** Each module's pages and its wiring. */
const LAZY: [readonly string[], () => Promise<Install>][] = [
  [['mensajes', 'mensaje', 'ubicacion'], async () => (await import('./messaging/index.ts')).installChat],
  [['desde_punto', 'hasta_punto'], async () => (await import('./trips/points.ts')).installPoints],
  [['ruta_mapa'], async () => (await import('./trips/publish.ts')).installPublish],
  [
    ['busqueda_mapa', 'busqueda'],
    async () => {
      const { installSearch } = await import('./trips/search.ts');
      return (ctx) => installSearch(ctx, acciones);
    },
  ],
  [['busquedas'], async () => (await import('./trips/saved-searches.ts')).installSavedSearches],
  [['rutas'], async () => (await import('./trips/saved-routes.ts')).installSavedRoutes],
  [['mis_viajes'], async () => (await import('./trips/history.ts')).installHistory],
  [['detalle_mis_viajes', 'detalle_viaje'], async () => (await import('./trips/detail.ts')).installDetail],
  [['solicitudes'], async () => (await import('./messaging/solicitudes.ts')).installSolicitudes],
  [['perfil_amigo'], async () => (await import('./profile/perfil-amigo.ts')).installPerfilAmigo],
  [
    ['perfil', 'editar_perfil', 'ranking', 'mis_indicadores', 'sugerencias', 'sobre_nosotros'],
    async () => (await import('./profile/index.ts')).installProfile,
  ],
];

/**
 * A step that waits for the first screen: the live connection, the journal and push, whose code and
 * handshakes would only hold up that screen's reply and its drawing.
 */
const trasLaPrimera =
  (step: (ctx: UserContext) => void | Promise<void>) =>
  async (ctx: UserContext): Promise<void> => {
    await trasPrimeraPantalla(ctx);
    await step(ctx);
  };

export const userHooks: StartHooks<UserContext> = {
  realtime: trasLaPrimera(async (ctx) => (await import('./messaging/realtime.ts')).conectar(ctx)),
  firstRequests: adelantarHome,
  wire(ctx) {
    installMenu(ctx);
    installHome(ctx, acciones);
    for (const [ids, load] of LAZY) ctx.pages.lazy(ids, wiredLater(ctx, load));
    installAnalytics(ctx);
    installCerrarSesion(ctx);
  },
  journal: trasLaPrimera(async (ctx) => (await import('./messaging/journal.ts')).abrirJournal(ctx)),
  analytics: iniciarAnalytics,
  pushRegister: trasLaPrimera(async (ctx) => (await import('./push/service.ts')).onDeviceReadyToken(ctx)),
  firstScreen: primeraPantalla,
};
