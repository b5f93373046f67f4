/*
 * Drives the member page in a mounted app: a test puts a record in `state.currentAmigo`, changes
 * to `perfil_amigo` and checks the DOM, the dialogs or the request that follows. The conversation
 * module is mocked, so "Mensaje" is judged by the call it makes, while the seat request runs
 * through to the test backend. `mostrar` has to come before any look at the buttons, since the bar
 * is built as the page shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirConversacion } from '../messaging/conversacion.ts';
import { inPage, request, settle, startUser, type Mounted } from '../trips/testkit.ts';
import type { Elegido } from '../shell/state.ts';
import { installPerfilAmigo } from './perfil-amigo.ts';

// Vitest hoists this above the imports, so `perfil-amigo.ts` gets the mocked function too.
vi.mock('../messaging/conversacion.ts', () => ({ abrirConversacion: vi.fn() }));

/**
 * As parsed HTML this name would have the text "Ana"; finding the tags in `textContent` proves it
 * was set as text.
 */
const MARKUP = '<b>Ana</b>';
const ANA = {
  uid: 12,
  vid: 33,
  nombre: MARKUP,
  foto2: '&task=vurerod.verfoto&uid=12',
  nacimiento: '1996-03-01',
  celular: '3001234567',
  estudio: 'Los Andes',
  trabajo: 'Trevan',
  ciudad: 'Bogotá',
  comunidad: 'Trevan Demo',
  tipo: 2,
  cupos: 3,
  cupos_utilizados: 1,
};

let m: Mounted;
beforeEach(async () => {
  vi.mocked(abrirConversacion).mockClear();
  m = await startUser();
  installPerfilAmigo(m.ctx);
});

async function mostrar(amigo: Elegido): Promise<void> {
  m.ctx.state.currentAmigo = amigo;
  await m.ctx.pages.change('perfil_amigo');
}
const botones = () => Array.from(document.querySelectorAll<HTMLElement>('#perfil_amigo .amigo-pie button'));

describe('member page', () => {
  it('shows the selected member as text, with the photo in both pictures', async () => {
    // Only `Date` is faked, so real timers still run during the page change. On 2 March 2015
    // someone born on 1 March 1996 is 19.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2015, 2, 2, 8)));
    await mostrar(ANA);
    vi.useRealTimers();
    const fotos = ['.amigo-fondo', '.amigo-retrato'].map((s) =>
      inPage('perfil_amigo', s).getAttribute('src'),
    );
    expect(new Set(fotos).size).toBe(1);
    expect(fotos[0]).toMatch(/option=com_trevan&task=vurerod\.verfoto&uid=12$/);
    expect(inPage('perfil_amigo', '.amigo-nombre').textContent).toBe(MARKUP);
    const lineas = Array.from(document.querySelectorAll('#perfil_amigo .amigo-detalles li'));
    expect(lineas.map((l) => l.textContent)).toEqual([
      'Edad: 19 años',
      'Celular: 3001234567',
      'Estudia en: Los Andes',
      'Trabaja en: Trevan',
      'Vive en: Bogotá',
      'Comunidad: Trevan Demo',
    ]);
    expect(botones().map((b) => b.textContent)).toEqual(['Mensaje', 'Solicitar viaje']);
  });

  it('is rebuilt from the record on every visit', async () => {
    await mostrar(ANA);
    await m.ctx.pages.change('home');
    await mostrar({ sid: 4, uid: 5, nombre: 'Carlos', foto2: '', nacimiento: '0000-00-00', tipo: 2 });
    expect(inPage('perfil_amigo', '.amigo-retrato').getAttribute('src')).toBe('users/no_user.jpg');
    expect(inPage('perfil_amigo', '.amigo-fondo').getAttribute('src')).toBe('users/no_user.jpg');
    expect(inPage('perfil_amigo', '.amigo-detalles li').textContent).toBe('Edad: ');
    expect(botones().map((b) => b.textContent)).toEqual(['Mensaje']);
  });

  it('"Mensaje" opens the conversation with the member and goes to the chat page', async () => {
    await mostrar(ANA);
    botones()[0]!.click();
    expect(abrirConversacion).toHaveBeenCalledWith(
      m.ctx,
      12,
      expect.stringMatching(/uid=12$/),
      MARKUP,
      '3001234567',
    );
    await m.ctx.pages.change('mensaje');
    expect(m.ctx.pages.active).toBe('mensaje');
  });

  it('"Solicitar viaje" asks for a seat on the trip shown; "Cupo lleno" does nothing', async () => {
    await mostrar({ ...ANA, vid: 40, cupos: 1, cupos_utilizados: 1 });
    botones()[1]!.click();
    await settle();
    expect(m.platform.dialogs.shown).toEqual([]);

    await m.ctx.pages.change('home');
    await mostrar(ANA);
    // The record is swapped after the bar was drawn; the request must still carry trip 33, not 99.
    m.ctx.state.currentAmigo = { ...ANA, vid: 99 };
    m.platform.dialogs.answers.push(true);
    botones()[1]!.click();
    await settle();
    // The closing "&" keeps a longer number such as 330 from matching.
    expect(request(m.backend, 'vurerod.solicitar_2').body).toContain('vid=33&');
  });
});
