// A chat listener of its own on the browser tests' database, so a test can stop and start a chat server
// without touching the one the other tests use. Prints its port once it listens, and each room a
// connection joins ("room m:7": member 7's), so the test waits on the joins instead of on time.
import { refusingFacebookVerifier } from '../server/auth/facebook.ts';
import { createChatServer } from '../server/chat/server.ts';
import { openStore } from '../server/db/store.ts';
import { createServices } from '../server/services.ts';
import { systemClock } from '../server/time.ts';

const [databaseFile = '', port = '0', appOrigin = ''] = process.argv.slice(2);
// The same engine as the browser tests' server: its file, or the PostgreSQL database DATABASE_URL names.
const { sql } = await openStore({ databaseFile, databaseUrl: process.env.DATABASE_URL || undefined });
const services = await createServices({
  sql,
  clock: systemClock,
  mailer: { send: async () => undefined },
  facebook: refusingFacebookVerifier,
  publicBase: appOrigin,
});
const chat = createChatServer(services, { origins: [appOrigin] });
chat.io.of('/').adapter.on('join-room', (room: string) => console.log(`room ${room}`));
chat.http.listen(Number(port), 'localhost', () => {
  const address = chat.http.address();
  console.log(`listening ${typeof address === 'object' && address ? address.port : port}`);
});
