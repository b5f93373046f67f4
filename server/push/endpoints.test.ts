/*
 * Checks where a push may be sent and how many sends may run together. Addresses are judged by
 * range and endpoints by their URL alone, without a look-up; the look-up test then joins the
 * address check to real name resolution.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress, KNOWN_PUSH_SERVICES, publicLookup, reachOf } from './endpoints.ts';
import { boundedQueue } from './queue.ts';

describe('push endpoints', () => {
  // An IPv4 address mapped into IPv6 is judged by the IPv4 part, hence the two different answers
  // for ::ffff:.
  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.20.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.8.8', true],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  // A wildcard entry keeps its dot and must match the end of the host, so a known name followed by
  // .example fails.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', 'public'],
    ['https://web.push.apple.com/Q', 'public'],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', 'public'],
    ['https://evilpush.apple.com.example/x', null],
    ['https://fakefcm.googleapis.com.example/x', null],
    ['http://fcm.googleapis.com/x', null],
    ['file:///etc/passwd', null],
    ['no address', null],
  ])('%s reaches as %s with the known services', (endpoint, expected) => {
    expect(reachOf(endpoint, { services: KNOWN_PUSH_SERVICES })).toBe(expected);
  });

  it('looks up a host only to public addresses', async () => {
    // The error is resolved, not rejected, so that it can be matched as a value.
    const looked = new Promise<Error | null>((resolve) =>
      publicLookup('localhost', { all: true }, (err) => resolve(err)),
    );
    expect(await looked).toMatchObject({ message: 'localhost no está en una dirección pública' });
  });

  it('runs a few jobs at a time and drops jobs past those waiting', async () => {
    const queue = boundedQueue(2, 3);
    const finish: (() => void)[] = [];
    let started = 0;
    const job = () =>
      new Promise<void>((resolve) => {
        started += 1;
        finish.push(resolve);
      });
    const added = Array.from({ length: 7 }, () => queue.add(job));
    // Two jobs run and three wait, which makes five accepted; the last two are refused.
    expect(added).toEqual([true, true, true, true, true, false, false]);
    expect(started).toBe(2);
    finish.shift()?.();
    // Finishing one job lets a waiting one start, though perhaps not at once, hence the poll.
    await expect.poll(() => started).toBe(3);
  });
});
