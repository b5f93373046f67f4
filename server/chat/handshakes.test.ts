/*
 * Runs the gate with limits of 2 per address and 3 in all, using separate empty objects as
 * requests because releases are kept per request object.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { handshakeGate } from './handshakes.ts';

const request = () => ({}) as IncomingMessage;

describe('chat handshake gate', () => {
  it('admits a few handshakes per address and in all, each counted until settled once', () => {
    const gate = handshakeGate(2, 3);
    const [a1, a2, a3, b1, c1] = [request(), request(), request(), request(), request()];
    expect([gate.admit(a1, 'a'), gate.admit(a2, 'a'), gate.admit(a3, 'a')]).toEqual([true, true, false]);
    expect([gate.admit(b1, 'b'), gate.admit(c1, 'c')]).toEqual([true, false]);
    gate.settle(a1);
    // The repeat finds no release left, so the total drops from 3 to 2 once and leaves room for a3
    // but not c1.
    gate.settle(a1);
    expect([gate.admit(a3, 'a'), gate.admit(c1, 'c')]).toEqual([true, false]);
    gate.settle(b1);
    expect(gate.admit(c1, 'c')).toBe(true);
  });
});
