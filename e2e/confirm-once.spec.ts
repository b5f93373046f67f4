/*
 * Plays a double tap on a feed card's request button against a scripted backend. The storage is
 * seeded as signed in before the page loads, the taps open a question, accepting it sends the
 * request, and the notice that follows is closed. The requests recorded by the backend then show
 * how often the task was sent.
 */
import { expect, test } from '@playwright/test';
import { scriptBackend } from './fixtures.ts';

const trip = {
  uid: 8,
  vid: 80,
  nombre: 'Socio 8',
  foto2: '',
  tipo: 2,
  cupos: 3,
  cupos_utilizados: 1,
  descripcion: '',
  fecha: '2015-03-10 07:30',
  puntos: [
    { direccion: 'Cl. 93', nombre: 'Chicó' },
    { direccion: 'Cra. 7', nombre: 'Usaquén' },
  ],
};

test('a double tap on a control that asks first opens one question and sends once', async ({ page }) => {
  const seen = await scriptBackend(page, {
    'vurerod.tipos_viajes': { result: 2, tipos: [] },
    'vurerod.viajes_muro': { result: 2, viajes: [trip] },
    'vurerod.solicitar_2': { result: 2, msg: '' },
  });
  await page.addInitScript(() => {
    localStorage.setItem('logged', 'si');
    localStorage.setItem('user', JSON.stringify({ uid: 1, name: 'Demo', comunidad: 'Trevan Demo' }));
  });
  await page.goto('user.html');
  const button = page.locator('#lista_viajes .tarjeta').getByRole('button', { name: 'Solicitar viaje' });
  // The second tap of a quick double tap can land before the question is drawn over the button.
  await button.evaluate((b: HTMLElement) => {
    // Both clicks run in one evaluate call, with no round trip to the test between them as two
    // Playwright clicks would have.
    b.click();
    b.click();
  });
  const question = page.getByRole('alertdialog', { name: '¿Estás seguro?' });
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Tu solicitud fue enviada');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // `seen` keeps growing as requests arrive, so it is counted only once the last dialog has gone.
  expect(seen.filter((r) => r.task === 'vurerod.solicitar_2')).toHaveLength(1);
});
