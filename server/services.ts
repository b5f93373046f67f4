import { loginThrottle } from './auth/throttle.ts';
import type { FacebookVerifier } from './auth/facebook.ts';
import { sessionsStore } from './auth/sessions.ts';
import { accountLinksStore } from './db/account-links.ts';
import { communitiesStore } from './db/communities.ts';
import { membersStore } from './db/members.ts';
import type { Db } from './db/open.ts';
import { pushTokensStore } from './db/push-tokens.ts';
import { tripsStore } from './db/trips.ts';
import { historyStore } from './db/history.ts';
import { routeSearchStore } from './db/route-search.ts';
import { savedStore } from './db/saved.ts';
import type { Mailer } from './mail/mailer.ts';
import type { Clock } from './time.ts';

/** Everything a request handler may use, built once per server from its injected parts. */
export function createServices(parts: {
  db: Db;
  clock: Clock;
  mailer: Mailer;
  facebook: FacebookVerifier;
  /** The address members reach this server at, for links in mails. */
  publicBase: string;
}) {
  const { db, clock } = parts;
  return {
    ...parts,
    members: membersStore(db),
    communities: communitiesStore(db),
    sessions: sessionsStore(db, clock),
    throttle: loginThrottle(db, clock),
    links: accountLinksStore(db, clock),
    trips: tripsStore(db),
    pushTokens: pushTokensStore(db),
    routeSearch: routeSearchStore(db),
    saved: savedStore(db),
    history: historyStore(db),
  };
}

export type Services = ReturnType<typeof createServices>;
