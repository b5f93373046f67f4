// Entry of the signed-in page set.
import './assets/styles/shell.css';
import { createBrowserPlatform } from './platform/browser.ts';
import { installMenu } from './shell/menu.ts';
import { buildSettings } from './shell/settings.ts';
import { startPageSet } from './shell/startup.ts';

void startPageSet(
  'user',
  { platform: createBrowserPlatform(), settings: buildSettings() },
  {
    wire(ctx) {
      installMenu(ctx);
    },
  },
);
