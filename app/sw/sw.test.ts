import { describe, expect, it } from 'vitest';
import { notificationOf, openUrl, readPush, visibleUserPage } from './notifications.ts';
import { keptPath, staleCaches } from './precache.ts';

const SCOPE = 'https://trevan.example/app/';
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
    expect(readPush(body(text))).toEqual(payload);
  });

  it('shows the app’s name for a missing title and keeps the page to open', () => {
    expect(notificationOf({ message: 'Hola', tipo: 'mensajes.2' })).toMatchObject({
      title: 'Trevan',
      options: { body: 'Hola', data: { tipo: 'mensajes.2' } },
    });
  });

  it('hands a push to a visible page of the signed-in set only', () => {
    const pages = [
      { url: `${SCOPE}user.html`, visibilityState: 'hidden' },
      { url: `${SCOPE}index.html`, visibilityState: 'visible' },
    ];
    expect(visibleUserPage(pages)).toBeUndefined();
    const shown = { url: `${SCOPE}user.html?abrir=home`, visibilityState: 'visible' };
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
    expect(staleCaches(['trevan-v1', 'trevan-v2', 'otra'], 'trevan-v2')).toEqual(['trevan-v1']);
  });
});
