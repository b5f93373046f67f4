// The on-device journal in Chromium: rows written through insertMsj keep their exact columns across reloads and
// the app's own start, and a sign-out leaves none behind. The test-only page e2e/journal reads the database back.
import { expect, test, type Page } from '@playwright/test';
import type { JournalPage, Mensaje } from './journal/page.ts';
import { signIn } from './fixtures.ts';
import { Member } from './members.ts';

const JOURNAL = 'e2e-journal/index.html';
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Calls the journal page's `method`, opening that page first when another is shown. */
async function journal<K extends keyof JournalPage>(
  page: Page,
  method: K,
  ...args: Parameters<JournalPage[K]>
): Promise<Awaited<ReturnType<JournalPage[K]>>> {
  if (!page.url().endsWith(JOURNAL)) await page.goto(JOURNAL);
  // The page's script may set `window.journal` after the load. The wait also covers a reload,
  // where the URL already matches and no navigation happens here.
  await page.waitForFunction(() => 'journal' in window);
  return page.evaluate(
    ([m, a]) => {
      // Only data can cross into the page, so the method travels as its name with its arguments
      // and is looked up there.
      const j = (window as unknown as { journal: Record<string, (...x: unknown[]) => unknown> }).journal;
      return j[m]?.(...a);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<JournalPage[K]>>>;
}

async function openHome(page: Page): Promise<void> {
  await page.goto('user.html');
  await expect(shown(page, 'home')).toBeVisible();
}

/**
 * Compared character by character with the statement read back from the database, so even a change
 * of spacing in the app's CREATE TABLE fails the test.
 */
const SCHEMA =
  'CREATE TABLE mensajes (id INTEGER PRIMARY KEY AUTOINCREMENT, uid2 int(11) NOT NULL, ' +
  "tipo int(11) NOT NULL DEFAULT '1', msg text NOT NULL, clase VARCHAR(5) NOT NULL, " +
  "state int(11) NOT NULL DEFAULT '0', created timestamp NOT NULL)";
/**
 * Over 4,000 characters, with slashes and equals signs, so a long text that was cut or altered
 * would show.
 */
const PHOTO = '/9j/4AAQSkZJRgABAQ' + 'A'.repeat(4000) + '//2Q==';
/**
 * Each tuple holds uid2, tipo, msg, clase, state and created, in that order. One uid2 is a string
 * on purpose of the comparison below.
 */
const MENSAJES: Mensaje[] = [
  [7, 1, 'Hola, ¿salimos a las 7:30? #ñandú & 100% _L_L_', 'yo', 1, '2026-03-05 07:04:09'],
  ['8', 2, PHOTO, 'el', 1, '2026-03-05 07:05:00'],
  [7, 3, '4.673246,-74.051176', 'el', 1, '2026-12-31 23:59:59'],
];

test('journalled messages keep their columns across reloads, and sign-out leaves none', async ({ page }) => {
  const member = await Member.join('Daniela');
  await signIn(page, member);
  await openHome(page);
  // A new phone: the app's start made the table.
  await expect.poll(() => stored(page, 'existe_db')).toBe('1');

  expect(await journal(page, 'persistent')).toBe(true);
  await journal(page, 'insert', MENSAJES);
  // A new table numbers its rows from 1, hence `i + 1`. SQLite turns the text '8' into the number
  // 8 in an integer column, which `Number(uid2)` mirrors.
  const expected = MENSAJES.map(([uid2, tipo, msg, clase, state, created], i) => ({
    id: i + 1,
    uid2: Number(uid2),
    tipo,
    msg,
    clase,
    state,
    created,
  }));
  // The reload throws away the page's memory, so the rows that follow must come from storage.
  await page.reload();
  expect(await journal(page, 'rows')).toEqual(expected);

  // The app starting again while signed in keeps the rows.
  await openHome(page);
  expect(await journal(page, 'rows')).toEqual(expected);
  expect(await journal(page, 'schema')).toEqual([{ sql: SCHEMA }]);

  await openHome(page);
  await page.locator('#btn_menu').click();
  await page.getByText('Cerrar sesión').click();
  await expect(shown(page, 'login')).toBeVisible();
  // This is the four-letter text "null" that sign-out leaves under the key; a key that was never
  // set would give a real null instead.
  expect(await stored(page, 'existe_db')).toBe('null');
  expect(await journal(page, 'rows')).toEqual([]);

  // The script added by `signIn` seeds the storage once per tab, so this navigation does not undo
  // the sign-out and the form is really needed.
  await page.goto('index.html');
  await shown(page, 'login').locator('#l_email').fill(member.email);
  await page.locator('#l_password').fill(member.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(shown(page, 'home')).toBeVisible();
  await expect.poll(() => stored(page, 'existe_db')).toBe('1');
  // The second start makes the table again, and it must come up empty with the same schema.
  expect(await journal(page, 'rows')).toEqual([]);
  expect(await journal(page, 'schema')).toEqual([{ sql: SCHEMA }]);
});

/** Whether any file of the origin-private file system holds `text`; read while no worker has them open. */
const onDisk = (page: Page, text: string) =>
  page.evaluate(async (needle) => {
    // Walks the directories depth first and stops at the first file that holds the text.
    const holds = async (dir: FileSystemDirectoryHandle): Promise<boolean> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry instanceof FileSystemDirectoryHandle) {
          if (await holds(entry)) return true;
        } else if (entry instanceof FileSystemFileHandle) {
          const bytes = new Uint8Array(await (await entry.getFile()).arrayBuffer());
          // A single-byte decoding turns every byte into one character, so binary database pages
          // cannot break it and an ASCII needle is still found.
          if (new TextDecoder('latin1').decode(bytes).includes(needle)) return true;
        }
      }
      return false;
    };
    return holds(await navigator.storage.getDirectory());
  }, text);

test("sign-out erases the messages' texts from the database file, not only its rows", async ({ page }) => {
  await signIn(page, await Member.join('Diana'));
  await openHome(page);
  await expect.poll(() => stored(page, 'existe_db')).toBe('1');
  const secret = `solo-para-mi-${Date.now()}`;
  // The secret is 26 characters, so fifty copies make 1,300; even if the storage splits the text
  // somewhere, whole copies remain to be found.
  await journal(page, 'insert', [[7, 1, secret.repeat(50), 'el', 1, '2026-03-05 07:04:09']]);
  // Leaves the journal page first, since the files are to be read while no worker has them open.
  await page.goto('index.html');
  // Shows that the search does find the text while it is stored; without this, the false after
  // sign-out could mean a search that never works.
  expect(await onDisk(page, secret)).toBe(true);

  await openHome(page);
  await page.locator('#btn_menu').click();
  await page.getByText('Cerrar sesión').click();
  await expect(shown(page, 'login')).toBeVisible();
  expect(await onDisk(page, secret)).toBe(false);
});

for (const [what, files] of [
  ['its WebAssembly', '**/*.wasm'],
  ['its worker', '**/assets/worker-*.js'],
] as const) {
  test(`without ${what} the app works on, and sign-out still goes through`, async ({ page }) => {
    // The listener and the blocked route are both in place before the first navigation, so the
    // app's first start already fails and its message is caught.
    const diagnostics: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('erroDB:')) diagnostics.push(m.text());
    });
    await page.route(files, (route) => route.abort('connectionfailed'));
    await signIn(page, await Member.join('Daniela'));
    await openHome(page);
    await expect.poll(() => diagnostics.length).toBe(1);
    // The key is absent, not "null": the app did not mark the database as made. Sign-out below
    // writes the text "null" all the same.
    expect(await stored(page, 'existe_db')).toBeNull();
    await page.locator('#btn_menu').click();
    await page.getByText('Cerrar sesión').click();
    await expect(shown(page, 'login')).toBeVisible();
    expect(await stored(page, 'existe_db')).toBe('null');
    // Checked again at the end, because sign-out without a database must not log a second message.
    expect(diagnostics).toHaveLength(1);
  });
}
