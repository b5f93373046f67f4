import { randomBytes } from 'node:crypto';
import { deviceCookies } from './auth/device-cookies.ts';
import { loginThrottle } from './auth/throttle.ts';
import { serverKeysStore } from './db/server-keys.ts';
import type { FacebookVerifier } from './auth/facebook.ts';
import { sessionEndings } from './auth/session-endings.ts';
import { sessionsStore } from './auth/sessions.ts';
import { accountLinksStore } from './db/account-links.ts';
import { badgesStore } from './db/badges.ts';
import { remindersStore } from './db/reminders.ts';
import { searchAlertsStore } from './db/search-alerts.ts';
import { communitiesStore } from './db/communities.ts';
import { membersStore } from './db/members.ts';
import { messagesStore } from './db/messages.ts';
import { profilesStore } from './db/profiles.ts';
import { pushTokensStore } from './db/push-tokens.ts';
import { seatRequestsStore } from './db/seat-requests.ts';
import { suggestionsStore } from './db/suggestions.ts';
import { tripStatsStore } from './db/trip-stats.ts';
import { tripsStore } from './db/trips.ts';
import { consoleServices } from './tasks/admin/services.ts';
import { feedReplyCache } from './tasks/feed-cache.ts';
import { budgets, type Allowance, type BudgetName } from './limits/budgets.ts';
import type { Counters } from './limits/counters.ts';
import { mailQuota } from './limits/mail-quota.ts';
import { memoryCounters } from './limits/memory-counters.ts';
import { historyStore } from './db/history.ts';
import { routeSearchStore } from './db/route-search.ts';
import type { Sql } from './db/sql.ts';
import { savedStore } from './db/saved.ts';
import { afterReplyMails } from './mail/after-reply.ts';
import type { Mailer } from './mail/mailer.ts';
import { memberNotifier } from './notices/notifier.ts';
import { tripFacts } from './notices/trip-words.ts';
import { KNOWN_PUSH_SERVICES, type EndpointPolicy } from './push/endpoints.ts';
import { webPushSender } from './push/sender.ts';
import type { VapidKeys } from './push/vapid.ts';
import type { Clock } from './time.ts';

/** Everything a request handler may use, built once per server from its injected parts. */
export async function createServices(parts: {
  sql: Sql;
  clock: Clock;
  mailer: Mailer;
  facebook: FacebookVerifier;
  /** The address members reach this server at, for links in mails. */
  publicBase: string;
  /** Where suggestions are mailed. */
  suggestionsTo?: string;
  /** Pesos per gallon of gasoline, for the equity indicator. */
  precioGalon?: number;
  /** Web Push: the VAPID keys and the sender's contact (a mailto: or https: address); no pushes without it. */
  push?: { vapid: VapidKeys; subject: string };
  /** Limits and throttles; this process's memory unless shared ones are given. */
  counters?: Counters;
  /** Which push endpoints subscriptions may name; the browsers' known push services unless told. */
  pushEndpoints?: EndpointPolicy;
  /** Budgets raised above what suits people (benchmarks). */
  raisedBudgets?: Partial<Record<BudgetName, Allowance>>;
}) {
  // The push keys go to the sender only, not into the services every handler holds.
  const { push, raisedBudgets, pushEndpoints = { services: KNOWN_PUSH_SERVICES }, ...given } = parts;
  const { sql, clock } = given;
  const counters = parts.counters ?? memoryCounters(clock);
  const trips = tripsStore(sql);
  const members = membersStore(sql);
  const pushTokens = pushTokensStore(sql);
  const history = historyStore(sql);
  const nameOf = async (id: number) => {
    const m = await members.byId(id);
    return m ? `${m.name} ${m.lastname}`.trim() : '';
  };
  // Kept in the database so that every process signs and checks with one key.
  const deviceKey = await serverKeysStore(sql).keep('device-cookie', () =>
    randomBytes(32).toString('base64url'),
  );
  return {
    ...given,
    suggestionsTo: parts.suggestionsTo ?? 'sugerencias@trevan.co',
    precioGalon: parts.precioGalon ?? 16_000,
    members,
    communities: communitiesStore(sql),
    sessions: sessionsStore(sql, clock),
    endings: sessionEndings(),
    counters,
    throttle: loginThrottle(counters),
    devices: deviceCookies(deviceKey),
    mailQuota: mailQuota(counters),
    mailsAfterReply: afterReplyMails(parts.mailer),
    budgets: budgets(counters, raisedBudgets),
    links: accountLinksStore(sql, clock),
    trips,
    pushTokens,
    pushEndpoints,
    notifier: memberNotifier({
      facts: {
        nameOf,
        async trip(id) {
          const trip = await history.trip(id);
          return trip && tripFacts(trip.salida, await history.points(id));
        },
      },
      push: push && webPushSender({ tokens: pushTokens, endpoints: pushEndpoints, ...push }),
    }),
    messages: messagesStore(sql),
    profiles: profilesStore(sql),
    tripStats: tripStatsStore(sql),
    suggestions: suggestionsStore(sql),
    feedCache: feedReplyCache(clock),
    routeSearch: routeSearchStore(sql),
    saved: savedStore(sql),
    history,
    seatRequests: seatRequestsStore(sql),
    console: consoleServices(sql, clock, counters),
    badges: badgesStore(sql),
    reminders: remindersStore(sql),
    searchAlerts: searchAlertsStore(sql),
  };
}

export type Services = Awaited<ReturnType<typeof createServices>>;
