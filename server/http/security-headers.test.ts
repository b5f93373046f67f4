/*
 * Checks the policy text built from the settings, then the headers that a bare Fastify app sends
 * once the hooks are installed. Policies are taken apart by directive name, so the tests compare
 * source lists and not the whole string. Requests are injected in process and need no port.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, installSecurityHeaders } from './security-headers.ts';

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem.
 * An absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

const BASE = { linksite: 'http://localhost:8080/portal/site/', chatUrl: 'http://localhost:5000/' };

describe('content security policy', () => {
  it('allows the app its own files, its backend, chat, tiles and look-ups, and nothing else', () => {
    const policy = contentSecurityPolicy({
      ...BASE,
      tilesUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      placesUrl: 'https://photon.example.org/api',
    });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'http://localhost:8080',
      'http://localhost:5000',
      'ws://localhost:5000',
      'https://photon.example.org',
    ]);
    // The {s} of the tile template becomes the wildcard *, and the {z}/{x}/{y} path is dropped.
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'http://localhost:8080',
      'https://*.tile.example.org',
    ]);
    expect(directive(policy, 'worker-src')).toEqual(["'self'"]);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(policy).not.toMatch(/facebook|google/);
  });

  // Each row is checked both ways: a source that was present without its setting would fail the
  // second expectation.
  it.each([
    ['analytics', { analyticsId: 'G-1' }, 'script-src', 'https://www.googletagmanager.com'],
    ['Facebook', { facebookAppId: '123' }, 'script-src', 'https://connect.facebook.net'],
    ['Google maps', { googleMaps: true }, 'style-src', "'unsafe-inline'"],
  ])('names the origins of %s only when its setting is there', (_, extra, name, source) => {
    expect(directive(contentSecurityPolicy({ ...BASE, ...extra }), name)).toContain(source);
    expect(directive(contentSecurityPolicy(BASE), name)).not.toContain(source);
  });

  it('puts the policy, Trusted Types in report-only, nosniff and a referrer policy on pages', async () => {
    const app = Fastify();
    installSecurityHeaders(app, BASE);
    app.get('/page', (_, reply) => reply.type('text/html').send('<p>hola</p>'));
    app.get('/data', () => ({ ok: true }));
    const page = await app.inject('/page');
    expect(page.headers['content-security-policy']).toBe(contentSecurityPolicy(BASE));
    expect(page.headers['content-security-policy-report-only']).toMatch(/require-trusted-types-for 'script'/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const data = await app.inject('/data');
    expect(data.headers['x-content-type-options']).toBe('nosniff');
    // A JSON reply is not a page: the hook adds the policy only to text/html.
    expect(data.headers['content-security-policy']).toBeUndefined();
    await app.close();
  });
});
