// Entry of the signed-in page set.
// First: the Trusted Types policy, before any library touches the page.
import './shell/trusted-types.ts';
import './assets/styles/shell.css';
import './assets/styles/trips.css';
import './assets/styles/messaging.css';
import './assets/styles/solicitudes.css';
import './assets/styles/perfil-amigo.css';
import './assets/styles/profile.css';
import { installCerrarSesion } from './account/sesion.ts';
import { abrirConversacion } from './messaging/conversacion.ts';
import { installChat } from './messaging/index.ts';
import { conectar } from './messaging/realtime.ts';
import { abrirJournal } from './messaging/journal.ts';
import { enviarSolicitud } from './messaging/solicitar.ts';
import { install as installSolicitudes } from './messaging/solicitudes.ts';
import { createBrowserPlatform } from './platform/browser.ts';
import { install as installPerfilAmigo } from './profile/perfil-amigo.ts';
import { installProfile } from './profile/index.ts';
import { onDeviceReadyToken } from './push/registro.ts';
import { iniciarAnalytics, installAnalytics } from './shell/analytics.ts';
import { installMenu } from './shell/menu.ts';
import { buildSettings } from './shell/settings.ts';
import { startPageSet } from './shell/startup.ts';
import { adelantarViajesHome } from './trips/feed.ts';
import { install as installHome } from './trips/home.ts';
import { install as installPoints } from './trips/points.ts';
import { install as installPublish } from './trips/publish.ts';

const settings = buildSettings();
void startPageSet(
  'user',
  { platform: createBrowserPlatform(settings), settings },
  {
    realtime: conectar,
    chat: installChat,
    firstRequests: adelantarViajesHome,
    wire(ctx) {
      installMenu(ctx);
      installHome(ctx, { enviarSolicitud, abrirConversacion });
      installPoints(ctx);
      installPublish(ctx);
      installSolicitudes(ctx);
      installPerfilAmigo(ctx);
      installAnalytics(ctx);
      installCerrarSesion(ctx);
      installProfile(ctx);
    },
    journal: abrirJournal,
    analytics: iniciarAnalytics,
    pushRegister: onDeviceReadyToken,
  },
);
