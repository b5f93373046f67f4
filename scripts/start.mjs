// npm start: install what is missing, build the app, then run the reference server with its demo community.
import { ensurePackages, run, vapidPublicKey } from './setup.mjs';

const port = process.env.PORT || '8080';
const chatPort = process.env.CHAT_PORT || '5000';

ensurePackages();
// The app is built to talk to this server, on whatever ports it was given.
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  TREVAN_LINKSITE: process.env.TREVAN_LINKSITE || `http://localhost:${port}/portal/site/`,
  TREVAN_CHAT_URL: process.env.TREVAN_CHAT_URL || `http://localhost:${chatPort}/`,
  // Pushes reach the app only when it subscribes with the server's own key.
  TREVAN_PUSH_VAPID_KEY: vapidPublicKey(process.env.DATA_DIR || 'data'),
});
run('npx', ['tsx', 'server/main.ts']);
