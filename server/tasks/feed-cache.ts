import { EncodedReply } from './encoded-reply.ts';
import type { Clock } from '../time.ts';

/** How long a community's feed reply is kept at most, and for how many communities. */
const KEEP_MS = 30_000;
const MAX_COMMUNITIES = 500;

interface Entry {
  version: number;
  since: string;
  /** Departure of the earliest trip in the reply: once the window passes it, the reply changes. */
  earliest: string | null;
  at: number;
  reply: EncodedReply;
}

export interface FeedBuild {
  body: unknown;
  earliest: string | null;
}

/**
 * Each community's feed reply, encoded and compressed once and served from memory while it is the same reply
 * the database would give: the community's feed version (bumped by triggers on every write to what the feed
 * shows, read before the reply is built) is unchanged and the time window has not yet passed the reply's
 * earliest trip.
 */
export function feedReplyCache(clock: Clock) {
  const entries = new Map<number, Entry>();

  return {
    async reply(
      communityId: number,
      current: number,
      since: string,
      build: () => Promise<FeedBuild>,
    ): Promise<EncodedReply> {
      const now = clock.now().getTime();
      const kept = entries.get(communityId);
      if (
        kept &&
        kept.version === current &&
        kept.since <= since &&
        (kept.earliest === null || since <= kept.earliest) &&
        now - kept.at < KEEP_MS
      )
        return kept.reply;
      const { body, earliest } = await build();
      const entry = { version: current, since, earliest, at: now, reply: new EncodedReply(body) };
      entries.delete(communityId);
      entries.set(communityId, entry);
      // Maps keep insertion order: the first key is the community filled longest ago.
      if (entries.size > MAX_COMMUNITIES) entries.delete(entries.keys().next().value as number);
      return entry.reply;
    },
  };
}
