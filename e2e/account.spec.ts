/*
 * Drives the account screens in a browser: sign-in, sign-out, password reset, registration with
 * its terms, and the Facebook button. The first group talks to the reference server and creates
 * members as needed, so it checks what a real reply leaves on screen and in localStorage. The
 * second group answers requests from a table of task names and replies, and compares the recorded
 * requests byte for byte. A scripted backend is set up before the page opens, so that requests
 * made while loading meet it too.
 */
import { expect, test, type Page } from '@playwright/test';
import { scriptBackend, signIn } from './fixtures.ts';
import { Member } from './members.ts';
import { mailedLink } from './outbox.ts';

/**
 * Matches nothing while the screen has the `hidden` attribute, so an action on it waits for the
 * screen to appear. It also separates `#l_email` of sign-in from the field with the same id on the
 * reset screen.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);
/**
 * The key is passed as an argument because the callback runs in the browser and can't see the
 * test's variables. A missing key gives null, which differs from the stored text 'null'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The text of the Trevan alert on screen, exactly as shown; closes it. */
async function alerta(page: Page): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByRole('heading')).toHaveText('Trevan');
  // `textContent` keeps whitespace as it stands, where `toHaveText` would normalise it; the
  // malformed-address test relies on this to see a final newline.
  const text = (await dialog.locator('p').textContent()) ?? '';
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  // Waits until the dialog is gone, so the steps that follow don't meet the alert just read.
  await expect(dialog).toHaveCount(0);
  return text;
}

/**
 * Fills the form but doesn't submit it; each test presses the button itself and then checks its
 * own outcome.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.goto('index.html');
  await shown(page, 'login').locator('#l_email').fill(email);
  await page.locator('#l_password').fill(password);
}

test.describe('against the reference server', () => {
  test('a member signs in and lands on home', async ({ page }) => {
    const member = await Member.join('Marta');
    await fillLogin(page, member.email, member.password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(shown(page, 'home')).toBeVisible();
    // `page.url()` reads the address once without waiting, so it comes after the wait for the home
    // screen.
    expect(page.url()).toMatch(/user\.html$/);
    expect(await stored(page, 'logged')).toBe('si');
    // `toMatchObject` lets the stored record hold further fields; an absent record becomes `{}`
    // and fails on the missing `uid`.
    expect(JSON.parse((await stored(page, 'user')) ?? '{}')).toMatchObject({
      uid: member.uid,
      name: member.name,
      lastname: member.lastname,
    });
  });

  test('a wrong password keeps both fields and shows the server text', async ({ page }) => {
    const member = await Member.join('Marta');
    await fillLogin(page, member.email, 'no-es-la-clave');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    expect(await alerta(page)).toBe('Correo o contraseña incorrectos.');
    await expect(shown(page, 'login')).toBeVisible();
    await expect(shown(page, 'login').locator('#l_email')).toHaveValue(member.email);
    await expect(page.locator('#l_password')).toHaveValue('no-es-la-clave');
    await expect(page.locator('#busy')).toBeHidden();
  });

  test('sign-out opens sign-in, keeps the member record, and the app opens there again', async ({ page }) => {
    // The returned record is kept for the comparison after sign-out, where `toEqual` wants the
    // whole record unchanged, not just some of its fields.
    const user = await signIn(page, await Member.join('Marta'));
    await page.goto('user.html');
    await expect(shown(page, 'home')).toBeVisible();
    await page.locator('#btn_menu').click();
    await page.getByText('Cerrar sesión').click();
    await expect(shown(page, 'login')).toBeVisible();
    expect(page.url()).toMatch(/index\.html$/);
    expect(await stored(page, 'logged')).toBe('no');
    // The expected value is the four-letter string, so a removed key would fail here.
    expect(await stored(page, 'existe_db')).toBe('null');
    expect(JSON.parse((await stored(page, 'user')) ?? '{}')).toEqual(user);
    // Opening the home page directly must end at sign-in, although the member record is still
    // stored: `logged` is 'no' by now.
    await page.goto('user.html');
    await expect(shown(page, 'login')).toBeVisible();
  });

  test('a reset with a malformed address alerts and sends nothing', async ({ page }) => {
    const resets: string[] = [];
    // Listens before the page opens and keeps just the requests whose body names the reset task,
    // so other traffic can't fail the test.
    page.on('request', (r) => {
      if (r.postData()?.includes('vurerod.reset')) resets.push(r.url());
    });
    await page.goto('index.html');
    await page.getByText('Olvidé mi contraseña').click();
    await shown(page, 'resetpass').locator('#l_email').fill('ana en trevan');
    await page.getByRole('button', { name: 'Enviar' }).click();
    // The newline at the end belongs to the expected text.
    expect(await alerta(page)).toBe('Debes ingresar un correo electrónico válido\n');
    await expect(shown(page, 'resetpass')).toBeVisible();
    expect(resets).toEqual([]);
  });

  test('a new person registers, activates the mailed link and signs in', async ({ page }) => {
    // The time and the worker index keep addresses apart: workers 0 and 3 in the same millisecond
    // 5000 get `nueva.5000.0` and `nueva.5000.3`. The mailed link is later looked up by this
    // address.
    const email = `nueva.${Date.now()}.${test.info().workerIndex}@trevan.co`;
    await page.goto('index.html');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    const registro = shown(page, 'registro');
    // The list starts with one placeholder option. Waiting for the count to change makes sure that
    // index 1, chosen below, is a community from the server.
    await expect(registro.locator('#comunidad_select option')).not.toHaveCount(1);
    await page.locator('#r_nombre').fill('Nueva');
    await page.locator('#r_apellido').fill('Persona');
    await page.locator('#r_email').fill(email);
    await page.locator('#comunidad_select').selectOption({ index: 1 });
    await page.locator('#terminos_ck').check();
    // Ticking the box opens the terms over the registration, so they must be accepted before the
    // form can be sent; the tick has to survive the return.
    await shown(page, 'terminos').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('#terminos_ck')).toBeChecked();
    await registro.getByRole('button', { name: 'Siguiente' }).click();
    await expect(shown(page, 'correo_aviso')).toBeVisible();
    await expect(page.locator('#aviso_texto')).toContainText(email);

    await page.goto(mailedLink(email));
    // `exact` is needed because label matching otherwise ignores case and accepts substrings, and
    // 'Repite la contraseña' would match as well.
    await page.getByLabel('Contraseña', { exact: true }).fill('una clave nueva');
    await page.getByLabel('Repite la contraseña').fill('una clave nueva');
    await page.getByRole('button', { name: 'Activar cuenta' }).click();
    await expect(page.getByRole('status')).toContainText('Tu cuenta está activa');

    // Signing in with the new password shows that the activation stored it, beyond what the status
    // text says.
    await fillLogin(page, email, 'una clave nueva');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(shown(page, 'home')).toBeVisible();
  });
});

test.describe('with a scripted backend', () => {
  test('sign-in sends the typed fields in page order', async ({ page }) => {
    // For sign-in, a `result` of 1 is a refusal whose `msg` goes to the alert.
    const seen = await scriptBackend(page, { 'vurerod.login': { result: 1, msg: 'No' } });
    await fillLogin(page, 'ana maría@trevan.co', 'clave & más');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    expect(await alerta(page)).toBe('No');
    // Comparing the whole array also proves that one request was sent. In form encoding a space
    // becomes `+`, `&` becomes `%26` so it can't split the password, and `í` becomes its two UTF-8
    // bytes, `%C3%AD`. The task comes last.
    expect(seen).toEqual([
      {
        task: 'vurerod.login',
        body:
          'jform%5Bemail%5D=ana+mar%C3%ADa%40trevan.co&jform%5Bpassword%5D=clave+%26+m%C3%A1s' +
          '&task=vurerod.login',
      },
    ]);
  });

  test('a sign-in without a connection alerts the request state as JSON text', async ({ page }) => {
    // No task has a reply here, and the sign-in is expected to fail as a request with status 0
    // rather than as a refusal.
    await scriptBackend(page, {});
    await fillLogin(page, 'ana@trevan.co', 'una clave');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    expect(await alerta(page)).toBe(
      'Error en el login, revisa tu conexión e intenta de nuevo más tarde: ' +
        '{"readyState":0,"responseText":"","status":0,"statusText":"error"}',
    );
    await expect(page.locator('#busy')).toBeHidden();
  });

  test('a reset sends the address, and on success returns to sign-in with the field empty', async ({
    page,
  }) => {
    const seen = await scriptBackend(page, { 'vurerod.reset': { result: 2, msg: 'Revisa tu correo' } });
    await page.goto('index.html');
    await page.getByText('Olvidé mi contraseña').click();
    await shown(page, 'resetpass').locator('#l_email').fill('ana@trevan.co');
    await page.getByRole('button', { name: 'Enviar' }).click();
    expect(await alerta(page)).toBe('Revisa tu correo');
    await expect(shown(page, 'login')).toBeVisible();
    // Reached through `#resetpass` without `shown`, because that screen is hidden once sign-in is
    // back.
    await expect(page.locator('#resetpass #l_email')).toHaveValue('');
    expect(seen.map((s) => s.body)).toEqual(['jform%5Bemail%5D=ana%40trevan.co&task=vurerod.reset']);
  });

  test('the registration goes in page order and a notice in markup is shown sanitised', async ({ page }) => {
    // Here a `result` of 1 leads to the notice screen, unlike at sign-in. The markup carries two
    // probes: the image handler would set the flag to 1, the script to 2.
    const seen = await scriptBackend(page, {
      'vurerod.comunidades': { comunidades: [{ id: 7, nombre: 'Universidad' }] },
      'vurerod.valid': {
        result: 1,
        msg:
          '<p>Revisa <b>tu correo</b></p><img src="x" onerror="window.__trevanXss=1">' +
          '<script>window.__trevanXss=2</script>',
      },
    });
    await page.goto('index.html');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.locator('#comunidad_select option')).toHaveText(['Comunidad', 'Universidad']);
    await page.locator('#r_nombre').fill('Ana');
    await page.locator('#r_apellido').fill('Ruiz Díaz');
    await page.locator('#r_email').fill('ana@trevan.co');
    await page.locator('#comunidad_select').selectOption('7');
    await page.locator('#terminos_ck').check();
    await shown(page, 'terminos').getByRole('button', { name: 'Aceptar' }).click();
    await shown(page, 'registro').getByRole('button', { name: 'Siguiente' }).click();
    await expect(shown(page, 'correo_aviso')).toBeVisible();
    // The harmless `b` must survive while the script element and the handler attribute go; the
    // undefined flag then shows that neither probe ran.
    await expect(page.locator('#aviso_texto b')).toHaveText('tu correo');
    await expect(page.locator('#aviso_texto script, #aviso_texto [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __trevanXss?: number }).__trevanXss)).toBeUndefined();
    // The communities are asked for before the form is sent. `jform[terminos]` goes empty even
    // though the box is ticked, and the fields keep this order with the task at the end.
    expect(seen.map((s) => s.body)).toEqual([
      'option=com_trevan&task=vurerod.comunidades',
      'jform%5Bnombre%5D=Ana&jform%5Bapellido%5D=Ruiz+D%C3%ADaz&jform%5Bemail%5D=ana%40trevan.co' +
        '&jform%5Bcomunidad%5D=7&jform%5Bterminos%5D=&jform%5Br_activacion_face%5D=&task=vurerod.valid',
    ]);
    await shown(page, 'correo_aviso').getByRole('button', { name: 'Anterior' }).click();
    await expect(shown(page, 'registro')).toBeVisible();
    await expect(page.locator('#r_apellido')).toHaveValue('Ruiz Díaz');
  });

  // Each row gives a test name, the steps, and whether the box ends ticked. 'Rechazar' leaves it
  // unticked after either change, while the back key after a tick keeps it, as 'Aceptar' does.
  const sequences: Array<[string, Array<'tick' | 'untick' | 'Aceptar' | 'Rechazar' | 'back'>, boolean]> = [
    ['ticking then "Rechazar"', ['tick', 'Rechazar'], false],
    ['ticking then "Aceptar"', ['tick', 'Aceptar'], true],
    ['unticking then "Aceptar"', ['tick', 'Aceptar', 'untick', 'Aceptar'], false],
    ['unticking then "Rechazar"', ['tick', 'Aceptar', 'untick', 'Rechazar'], false],
    ['ticking then the back key', ['tick', 'back'], true],
  ];
  for (const [name, steps, ticked] of sequences) {
    test(`the terms: ${name}`, async ({ page }) => {
      await scriptBackend(page, { 'vurerod.comunidades': { comunidades: [] } });
      await page.goto('index.html');
      await page.getByRole('button', { name: 'Registrarse' }).click();
      for (const step of steps) {
        if (step === 'tick' || step === 'untick') {
          // A plain click toggles the box, so one line serves both ticking and unticking; either
          // way the terms must open.
          await shown(page, 'registro').locator('#terminos_ck').click();
          await expect(shown(page, 'terminos')).toBeVisible();
        } else {
          // The back key is played by the browser's history, so opening the terms has to add an
          // entry that leads back to the registration.
          if (step === 'back') await page.goBack();
          else await shown(page, 'terminos').getByRole('button', { name: step, exact: true }).click();
          await expect(shown(page, 'registro')).toBeVisible();
        }
      }
      await expect(page.locator('#terminos_ck')).toBeChecked({ checked: ticked });
      await expect(shown(page, 'terminos')).toHaveCount(0);
    });
  }

  test('Facebook without an app id says so and asks the backend nothing', async ({ page }) => {
    const seen = await scriptBackend(page, {});
    await page.goto('index.html');
    await page.getByRole('button', { name: 'Facebook' }).click();
    expect(await alerta(page)).toBe(
      'El inicio de sesión con Facebook no está disponible en esta instalación de Trevan.',
    );
    await expect(page.locator('#busy')).toBeHidden();
    await expect(shown(page, 'login')).toBeVisible();
    // Checked after the alert has been closed, when the button's handling has already shown its
    // result.
    expect(seen).toEqual([]);
  });
});
