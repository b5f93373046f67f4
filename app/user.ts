// Entry of the signed-in page set.
// First: the Trusted Types policy, before any library touches the page.
import './shell/trusted-types.ts';
import './assets/styles/shell.css';
import './assets/styles/trips.css';
import './assets/styles/messaging.css';
import './assets/styles/solicitudes.css';
import './assets/styles/perfil-amigo.css';
import './assets/styles/profile.css';
import './assets/styles/tap.css';
import { createBrowserPlatform } from './platform/browser.ts';
import { buildSettings } from './shell/settings.ts';
import { startPageSet } from './shell/startup.ts';
import { userHooks } from './user-hooks.ts';

const settings = buildSettings();
void startPageSet('user', { platform: createBrowserPlatform(settings), settings }, userHooks);
