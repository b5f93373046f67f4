/*
 * Checks how a push becomes a notification, a pressed button a request body, the server's answer a
 * text, and a URL a kept file. Plain objects and strings stand in for push data, notifications,
 * pages and cache names, so each helper is called directly. Parts of the flow are chained: what
 * `readPush` yields has the shape `notificationOf` takes, and the `data` of one notification is
 * fed back through `cuentaDe` to number the next.
 */
import { describe, expect, it } from 'vitest';
import { cuentaDe, notificationOf, openUrl, readPush, visibleUserPage } from './notifications.ts';
import { keptPath, staleCaches } from './precache.ts';
import { cuerpoRespuesta, textoRespuesta } from './respuesta.ts';

const SCOPE = 'https://trevan.example/app/';
/**
 * `json` parses only when called, so for "Hola" it throws at that call while `text` still works.
 * That makes the plain text case possible.
 */
const body = (text: string) => ({ text: () => text, json: () => JSON.parse(text) as unknown });

describe('service worker: pushes', () => {
  it.each([
    [
      'the site’s JSON',
      '{"title":"Ana","message":"Hola","mostrar":"1","tipo":"mensajes.2"}',
      { title: 'Ana', message: 'Hola', mostrar: '1', tipo: 'mensajes.2' },
    ],
    ['a plain text', 'Hola', { message: 'Hola' }],
    [
      'fields of the wrong kind',
      '{"title":5,"tipo":["home"]}',
      { title: undefined, message: undefined, mostrar: undefined, tipo: undefined },
    ],
  ])('reads %s', (_case, text, payload) => {
    // `toEqual` treats a key holding undefined like a missing key, so these cases don't fix which
    // of the two a field of the wrong kind becomes.
    expect(readPush(body(text))).toEqual(payload);
  });

  it('shows the app’s name for a missing title and keeps the page to open', () => {
    expect(notificationOf({ message: 'Hola', tipo: 'mensajes.2' })).toMatchObject({
      title: 'Trevan',
      options: { body: 'Hola', data: { tipo: 'mensajes.2' } },
    });
  });

  it('reads the subject’s key and the seat request of a notice', () => {
    const notice =
      '{"title":"Luis","message":"Pide un cupo","tipo":"solicitudes","clave":"solicitud.4","solicitud":"4"}';
    expect(readPush(body(notice))).toMatchObject({ clave: 'solicitud.4', solicitud: 4 });
    // Stricter than undefined: the key itself must be missing when the request's id isn't a
    // number. Above, the digit string "4" has to arrive as the number 4.
    expect(readPush(body('{"clave":"","solicitud":"x"}'))).not.toHaveProperty('solicitud');
  });

  it('offers "Aceptar" and "Rechazar" on a seat request only, under the subject’s key', () => {
    const asked = notificationOf({ title: 'Luis', tipo: 'solicitudes', clave: 'solicitud.4', solicitud: 4 });
    expect(asked.options).toMatchObject({
      tag: 'solicitud.4',
      data: { tipo: 'solicitudes', solicitud: 4 },
      actions: [
        { action: 'aceptar', title: 'Aceptar' },
        { action: 'rechazar', title: 'Rechazar' },
      ],
    });
    expect(notificationOf({ tipo: 'mis_viajes', clave: 'viaje.3' }).options).not.toHaveProperty('actions');
  });

  it('keeps one notification per conversation, counting its messages', () => {
    const push = { title: 'Ana', message: 'Hola', tipo: 'mensajes.2', clave: 'mensajes.2' };
    const first = notificationOf(push, cuentaDe([]));
    expect(first.options).toMatchObject({
      tag: 'mensajes.2',
      body: 'Hola',
      renotify: false,
      data: { cuenta: 1 },
    });
    // The notifications already showing carry counts 1 and 2, and the next one must say 3. Only
    // then does it alert again: `renotify` is false at a count of 1.
    const third = notificationOf(push, cuentaDe([{ data: first.options.data }, { data: { cuenta: 2 } }]));
    expect(third.options).toMatchObject({ body: 'Hola (3 mensajes)', renotify: true, data: { cuenta: 3 } });
    // Another subject is never counted.
    expect(notificationOf({ tipo: 'mis_viajes' }, 4).options.data).toMatchObject({ cuenta: 1 });
  });

  // Accepting sends res=2 and rejecting res=3, with the id as a number or a digit string. No
  // action, no id, or an id with anything besides digits must give null, so "4 OR 1" never gets
  // into a form body.
  it.each([
    ['aceptar', 4, 'sid=4&res=2&task=vurerod.responder_2'],
    ['rechazar', '4', 'sid=4&res=3&task=vurerod.responder_2'],
    ['', 4, null],
    ['aceptar', undefined, null],
    ['aceptar', '4 OR 1', null],
  ])('answers button %j on request %j with %j', (action, solicitud, cuerpo) => {
    expect(cuerpoRespuesta(action, solicitud)).toBe(cuerpo);
  });

  // A text comes back only for an ok status with result 2, as number or string; without a `msg` a
  // standard sentence takes its place. Result "1" gives null even though it has a message, and so
  // do HTML and the JSON value null, which parses but has no fields.
  it.each([
    [true, '{"result":2,"msg":"Aceptaste la solicitud."}', 'Aceptaste la solicitud.'],
    [true, '{"result":"2"}', 'Tu respuesta fue registrada exitosamente.'],
    [true, '{"result":"1","msg":"Inicia sesión"}', null],
    [true, '<html>', null],
    [true, 'null', null],
    [false, '{"result":2}', null],
  ])('an answer with status ok %s and body %s reads %j', (ok, text, texto) => {
    expect(textoRespuesta(ok, text)).toBe(texto);
  });

  it('hands a push to a visible page of the signed-in set only', () => {
    // Each page fails one condition: the first is the right page but hidden, the second is visible
    // but the wrong page.
    const pages = [
      { url: `${SCOPE}user.html`, visibilityState: 'hidden' },
      { url: `${SCOPE}index.html`, visibilityState: 'visible' },
    ];
    expect(visibleUserPage(pages)).toBeUndefined();
    const shown = { url: `${SCOPE}user.html?abrir=home`, visibilityState: 'visible' };
    // `toBe` asks for the very object passed in, not a copy, and the query string must not stop
    // the match.
    expect(visibleUserPage([...pages, shown])).toBe(shown);
  });

  it('opens the app on the page a notification names', () => {
    expect(openUrl(SCOPE, 'mensajes.2')).toBe(`${SCOPE}user.html?abrir=mensajes.2`);
    expect(openUrl(SCOPE, '')).toBe(`${SCOPE}user.html`);
  });
});

describe('service worker: the kept app', () => {
  const precache = {
    version: 'v2',
    files: ['index.html', 'user.html', 'assets/user-abc.js', 'img/logo.svg'],
  };
  // The query is ignored for a kept page, and the bare scope stands for index.html. The portal URL
  // lies inside the scope but isn't in `files`, so it gives null just as another origin does.
  it.each([
    [`${SCOPE}user.html?abrir=home`, 'user.html'],
    [SCOPE, 'index.html'],
    [`${SCOPE}assets/user-abc.js`, 'assets/user-abc.js'],
    [`${SCOPE}portal/site/index.php?option=com_trevan&task=vurerod.verfoto&uid=1`, null],
    ['https://tiles.example/1/2/3.png', null],
  ])('answers %s from %s', (url, path) => {
    expect(keptPath(precache, SCOPE, url)).toBe(path);
  });

  it('removes only earlier builds’ caches', () => {
    // "trevan-v2" stays as the current cache and "otra" because it lacks the app's prefix.
    expect(staleCaches(['trevan-v1', 'trevan-v2', 'otra'], 'trevan-v2')).toEqual(['trevan-v1']);
  });
});
