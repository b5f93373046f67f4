/*
 * Checks, over real HTTP requests and socket.io connections, that ending a session also drops the
 * chat connection opened with it. One harness serves all cases, with Ana for the sign-outs, where
 * her second session must survive, and Lucía for the password reset, which ends everything she has
 * open. The cases that end a session open it and a socket first, start waiting for the disconnect,
 * end the session, and then ask both the socket and a member task whether it is gone.
 */
import { io as connectClient, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientToServerEvents, ServerToClientEvents } from '../chat/events.ts';
import type { Member } from '../test/fixture.ts';
import { encodeFields, startHarness, type Harness } from '../test/harness.ts';

let h: Harness;
let ana: Member;
let lucia: Member;
beforeAll(async () => {
  h = await startHarness();
  const community = await h.fixture.community('Cooperativa Norte');
  [ana, lucia] = await Promise.all([
    h.fixture.member(community, { name: 'Ana' }),
    h.fixture.member(community, { name: 'Lucía' }),
  ]);
});
afterAll(() => h.close());

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * Each call gets a connection of its own, and without reconnection a socket the server drops stays
 * down, so a later `connected` check can be relied on.
 */
function chat(cookie: string): Promise<Client> {
  const socket: Client = connectClient(h.chatUrl, {
    extraHeaders: { cookie },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Resolves with the reason of the disconnect, or with '' when the socket is already down. Call it
 * before the step that ends the session: called afterwards it could miss the event and answer ''.
 */
const closed = (socket: Client) =>
  new Promise<string>((resolve) => (socket.connected ? socket.once('disconnect', resolve) : resolve('')));

/** Whether a session cookie still opens a member task. */
async function live(cookie: string, uid: unknown): Promise<boolean> {
  const { json } = await h.post(
    [
      ['uid', String(uid)],
      ['task', 'vurerod.tipos_viajes'],
      ['option', 'com_trevan'],
    ],
    cookie,
  );
  return json.result === 2;
}

/**
 * Uses fetch directly because the sign-out cases check the HTTP status and the Set-Cookie headers,
 * not only the reply.
 */
const sitePost = (fields: [string, string][], cookie: string) =>
  fetch(`${h.base}/portal/site/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: encodeFields(fields),
  });

describe('sessions end', () => {
  it.each([
    [
      'the sign-out post',
      [
        ['option', 'com_users'],
        ['task', 'user.logout'],
      ],
    ],
    [
      'the push-token removal of a signed-out load',
      [
        ['token', ''],
        ['tipo', 'android'],
        ['option', 'com_push_server'],
        ['task', 'quitar_token'],
      ],
    ],
  ] as [string, [string, string][]][])(
    'on %s: that session and its chat connection only',
    async (_, fields) => {
      const first = await h.session(ana);
      const second = await h.session(ana);
      const [firstChat, secondChat] = [await chat(first.cookie), await chat(second.cookie)];
      const dropped = closed(firstChat);
      const response = await sitePost(fields, first.cookie);
      expect(response.status).toBe(200);
      // The name followed directly by `=;` means the cookie is sent back with an empty value.
      expect(response.headers.getSetCookie().join()).toMatch(/trevan_sesion=;/);
      expect(await dropped).toBe('io server disconnect');
      expect(await live(first.cookie, first.user.uid)).toBe(false);
      expect(await live(second.cookie, second.user.uid)).toBe(true);
      expect(secondChat.connected).toBe(true);
      secondChat.disconnect();
    },
  );

  it('answers the sign-out post without a session too', async () => {
    expect(
      (
        await sitePost(
          [
            ['option', 'com_users'],
            ['task', 'user.logout'],
          ],
          '',
        )
      ).status,
    ).toBe(200);
  });

  it('on a password reset: every session and chat connection of the member; the other links are void', async () => {
    const session = await h.session(lucia);
    const socket = await chat(session.cookie);
    const dropped = closed(socket);
    // Two requests give two links, so one can be redeemed and the other tried afterwards.
    for (let i = 0; i < 2; i++)
      await h.post([
        ['jform[email]', lucia.email],
        ['task', 'vurerod.reset'],
      ]);
    // A mail to her without a token would become '' and still count towards the length, then fail
    // when redeemed.
    const links = (await h.mails())
      .filter((m) => m.includes(`To: ${lucia.email}`))
      .map((m) => /token=([\w-]+)/.exec(m)?.[1] ?? '');
    expect(links).toHaveLength(2);
    const choose = (token: string) =>
      fetch(`${h.base}/portal/site/clave`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, clave: 'otra clave 1', clave2: 'otra clave 1' }).toString(),
      }).then((r) => r.text());
    // The second link must be used first: only a completed reset makes the remaining link void.
    expect(await choose(links[1] ?? '')).toContain('Tu contraseña fue cambiada');
    expect(await dropped).toBe('io server disconnect');
    expect(await live(session.cookie, session.user.uid)).toBe(false);
    expect(await choose(links[0] ?? '')).toContain('El enlace no es válido');
  });
});
