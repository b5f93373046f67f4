// Entry of the signed-out page set.
// First: the Trusted Types policy, before any library touches the page.
import './shell/trusted-types.ts';
import './assets/styles/shell.css';
import './assets/styles/account.css';
import './assets/styles/tap.css';
import { indexHooks } from './account/index.ts';
import { createBrowserPlatform } from './platform/browser.ts';
import { buildSettings } from './shell/settings.ts';
import { startPageSet } from './shell/startup.ts';

const settings = buildSettings();
void startPageSet('index', { platform: createBrowserPlatform(settings), settings }, indexHooks);
