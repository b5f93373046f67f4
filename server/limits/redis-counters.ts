import { randomUUID } from 'node:crypto';
import { createClient } from 'redis';
import type { Clock } from '../time.ts';
import type { Counters } from './counters.ts';

const PREFIX = 'trevan:';

// Each window is a sorted set of its uses, scored by when they happened. Checked and counted in one script,
// so two processes can never both take the last use. ARGV: now, a name for this use, then each window's
// limit and period.
const TAKE = `
local now = tonumber(ARGV[1])
for i, key in ipairs(KEYS) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - tonumber(ARGV[2 * i + 2]))
  if redis.call('ZCARD', key) >= tonumber(ARGV[2 * i + 1]) then return 0 end
end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, ARGV[1], ARGV[2])
  redis.call('PEXPIRE', key, ARGV[2 * i + 2])
end
return 1`;

// Each key is a hash of its failures and the time of the last one; the wait is that of backoffWait.
// ARGV: now, first delay, longest delay, time to forget, then each key's free failures.
const STRIKE = `
local now, first, longest, forget = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3]), tonumber(ARGV[4])
local wait, counts = 0, {}
for i, key in ipairs(KEYS) do
  local stored = redis.call('HMGET', key, 'failures', 'last')
  local failures, last = tonumber(stored[1]) or 0, tonumber(stored[2]) or now
  if now - last >= forget then failures = 0 end
  counts[i] = failures
  local free = tonumber(ARGV[4 + i])
  if failures >= free then
    local delay = math.min(longest, first * 2 ^ math.min(30, failures - free))
    wait = math.max(wait, last + delay - now)
  end
end
if wait > 0 then return wait end
for i, key in ipairs(KEYS) do
  redis.call('HSET', key, 'failures', counts[i] + 1, 'last', ARGV[1])
  redis.call('PEXPIRE', key, forget)
end
return 0`;

// ARGV[1]: the failures to take back; empty takes back all.
const FORGIVE = `
if ARGV[1] == '' then return redis.call('DEL', KEYS[1]) end
local failures = tonumber(redis.call('HGET', KEYS[1], 'failures'))
if failures then redis.call('HSET', KEYS[1], 'failures', math.max(0, failures - tonumber(ARGV[1]))) end
return 0`;

/** Counters in Redis, shared by every process that names the same server. */
export async function redisCounters(url: string, clock: Clock): Promise<Counters> {
  // While Redis is away, counting fails at once (the request gets an error) rather than waiting, and
  // nothing is let through uncounted; the client keeps reconnecting meanwhile.
  const client = createClient({ url, disableOfflineQueue: true });
  client.on('error', (error: Error) => console.error(`Redis de los límites: ${error.message}`));
  await client.connect();
  const now = () => String(clock.now().getTime());
  return {
    async take(windows) {
      const taken = await client.eval(TAKE, {
        keys: windows.map((w) => `${PREFIX}window:${w.key}`),
        arguments: [now(), randomUUID(), ...windows.flatMap((w) => [String(w.limit), String(w.periodMs)])],
      });
      return taken === 1;
    },
    async strike(keys, backoff) {
      const wait = await client.eval(STRIKE, {
        keys: keys.map((k) => `${PREFIX}strikes:${k.key}`),
        arguments: [
          now(),
          ...[backoff.firstMs, backoff.maxMs, backoff.forgetMs, ...keys.map((k) => k.free)].map(String),
        ],
      });
      return Number(wait);
    },
    async forgive(key, count) {
      await client.eval(FORGIVE, {
        keys: [`${PREFIX}strikes:${key}`],
        arguments: [count === undefined ? '' : String(count)],
      });
    },
    async close() {
      // Offline, there is nothing to wait for.
      if (client.isReady) await client.close();
      else client.destroy();
    },
  };
}
