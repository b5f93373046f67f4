import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { ChatServer } from './server.ts';

/** Puts the chat on Redis, so that members on different chat processes reach each other. */
export async function useRedis(chat: ChatServer, url: string): Promise<() => Promise<void>> {
  const pub = createClient({ url });
  const sub = pub.duplicate();
  await Promise.all([pub.connect(), sub.connect()]);
  chat.io.adapter(createAdapter(pub, sub));
  return async () => {
    await Promise.allSettled([pub.quit(), sub.quit()]);
  };
}
