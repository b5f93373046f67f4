/*
 * Builds the set of stores that the console's tasks reach as ctx.services.console, all on the one
 * Sql handle passed in, together with the throttle that its sign-in uses.
 */
import { loginThrottle } from '../../auth/throttle.ts';
import { consoleAccountsStore } from '../../db/admin-accounts.ts';
import { auditStore } from '../../db/admin-audit.ts';
import { communityAdminStore } from '../../db/admin-communities.ts';
import { impactStore } from '../../db/admin-impact.ts';
import { memberAdminStore } from '../../db/admin-members.ts';
import { reportAdminStore } from '../../db/admin-reports.ts';
import type { Sql } from '../../db/sql.ts';
import type { Counters } from '../../limits/counters.ts';
import type { Clock } from '../../time.ts';

/** The console's stores, and a sign-in throttle of its own. */
export function consoleServices(sql: Sql, clock: Clock, counters: Counters) {
  // Only the account store receives the clock; tasks hand the time to other stores, as deactivate
  // does with ctx.now.
  return {
    accounts: consoleAccountsStore(sql, clock),
    communities: communityAdminStore(sql),
    members: memberAdminStore(sql),
    reports: reportAdminStore(sql),
    impact: impactStore(sql),
    audit: auditStore(sql),
    throttle: loginThrottle(counters, 'consola'),
  };
}
