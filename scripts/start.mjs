// npm start: install what is missing, build the app, then run the reference server with its demo community.
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['tsx', 'server/main.ts']);
