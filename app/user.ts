// Entry of the signed-in page set.
import './assets/styles/shell.css';
import './assets/styles/trips.css';
import './assets/styles/messaging.css';
import { installCerrarSesion } from './account/sesion.ts';
import { abrirConversacion } from './messaging/conversacion.ts';
import { installChat } from './messaging/index.ts';
import { conectar } from './messaging/realtime.ts';
import { abrirJournal } from './messaging/journal.ts';
import { createBrowserPlatform } from './platform/browser.ts';
import { iniciarAnalytics, installAnalytics } from './shell/analytics.ts';
import { installMenu } from './shell/menu.ts';
import { buildSettings } from './shell/settings.ts';
import { startPageSet } from './shell/startup.ts';
import { adelantarViajesHome } from './trips/feed.ts';
import { install as installHome } from './trips/home.ts';
import { install as installPoints } from './trips/points.ts';
import { install as installPublish } from './trips/publish.ts';
import { install as installDetail } from './trips/detail.ts';
import { install as installHistory } from './trips/history.ts';
import { install as installSavedRoutes } from './trips/saved-routes.ts';
import { install as installSavedSearches } from './trips/saved-searches.ts';
import { install as installSearch } from './trips/search.ts';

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
      installHome(ctx, { abrirConversacion });
      installPoints(ctx);
      installPublish(ctx);
      installSearch(ctx, { abrirConversacion });
      installSavedSearches(ctx);
      installSavedRoutes(ctx);
      installHistory(ctx);
      installDetail(ctx);
      installAnalytics(ctx);
      installCerrarSesion(ctx);
    },
    journal: abrirJournal,
    analytics: iniciarAnalytics,
  },
);
