import { describe, expect, it } from 'vitest';
import { MAILS_PER_DOMAIN, mailQuota } from './mail-quota.ts';
import { memoryCounters } from './memory-counters.ts';

describe('account mails', () => {
  it('send a limited number per mail domain, whichever addresses and clients ask', async () => {
    const quota = mailQuota(memoryCounters({ now: () => new Date(Date.UTC(2025, 2, 10)) }));
    const sent = [];
    for (let i = 0; i <= MAILS_PER_DOMAIN; i++) sent.push(await quota.take(`a${i}@norte.co`, `10.0.${i}.1`));
    expect(sent.filter(Boolean)).toHaveLength(MAILS_PER_DOMAIN);
    expect(sent.at(-1)).toBe(false);
    expect(await quota.take('a@sur.co', '10.9.9.9')).toBe(true);
  });
});
