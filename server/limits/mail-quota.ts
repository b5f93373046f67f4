import type { Counters } from './counters.ts';

const HOUR_MS = 3_600_000;

/** Mails to one community's domain per hour, whoever asks: enough for a company signing up at once. */
export const MAILS_PER_DOMAIN = 200;

/** Account mails: a few per address, some more per client address and per mail domain, each per hour. */
export function mailQuota(counters: Counters) {
  return {
    /** Whether one more mail to this address, asked by this client, may go out. */
    take: (to: string, client: string) =>
      counters.take([
        { key: `mail:client:${client}`, limit: 30, periodMs: HOUR_MS },
        { key: `mail:to:${to.toLowerCase()}`, limit: 3, periodMs: HOUR_MS },
        {
          key: `mail:domain:${to.toLowerCase().split('@').pop()}`,
          limit: MAILS_PER_DOMAIN,
          periodMs: HOUR_MS,
        },
      ]),
  };
}

export const TOO_MANY_MAILS =
  'Ya enviamos varios correos a esta dirección o desde tu conexión. Espera una hora e intenta de nuevo.';
