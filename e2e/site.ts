// Where the browser tests' server is: ports chosen for the run by playwright.config.ts, which the
// workers inherit, and the data folder that scripts/e2e-server.mjs gives it.
export const PORT = Number(process.env.E2E_PORT);
export const CHAT_PORT = Number(process.env.E2E_CHAT_PORT);
export const ORIGIN = `http://localhost:${PORT}`;
export const ENDPOINT = 'portal/site/index.php?option=com_trevan';
/** The server's database and its mail outbox. */
export const DATA_DIR = '.e2e-data';
