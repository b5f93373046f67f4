// Entry of the signed-in page set.
import './assets/styles/shell.css';
import './assets/styles/trips.css';
import { installCerrarSesion } from './account/sesion.ts';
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

const settings = buildSettings();
void startPageSet(
  'user',
  { platform: createBrowserPlatform(settings), settings },
  {
    firstRequests: adelantarViajesHome,
    wire(ctx) {
      installMenu(ctx);
      installHome(ctx);
      installPoints(ctx);
      installPublish(ctx);
      installAnalytics(ctx);
      installCerrarSesion(ctx);
    },
    journal: abrirJournal,
    analytics: iniciarAnalytics,
  },
);
