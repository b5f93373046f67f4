// Entry of the signed-out page set.
import './assets/styles/shell.css';
import { createBrowserPlatform } from './platform/browser.ts';
import { buildSettings } from './shell/settings.ts';
import { startPageSet } from './shell/startup.ts';

void startPageSet('index', { platform: createBrowserPlatform(), settings: buildSettings() }, {});
