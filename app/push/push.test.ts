/*
 * Raises push events on a fake platform and checks what follows: alerts, page changes, state and
 * posts to the site. Each routing test starts a signed-in member into the shared `m`, emits an
 * event, lets pending work settle and then reads `m`; the helpers read `m` too, so they work only
 * after that start. Token tests answer the waiting registration themselves, by `reply` or `fail`,
 * because the stored token depends on the outcome. The removal test loads the signed-out pages
 * instead, over a stubbed `fetch`.
 */
import { describe, expect, it, vi } from 'vitest';
import { startIndex } from '../account/testkit.ts';
import { startMember, type Started } from '../profile/testkit.ts';
import { alerts, request, settle } from '../trips/testkit.ts';
import { onDeviceReadyToken } from './service.ts';

let m: Started;
const feedLoads = () => m.backend.filter((p) => p.task === 'vurerod.viajes_muro').length;
/**
 * The payload is a plain object, so a test can leave parts out or give `mostrar` as a number or
 * boolean.
 */
const message = (payload: object) => m.platform.push.emit({ event: 'message', payload });

describe('notification routing', () => {
  // Hiding affects the alert alone: `nuevoMensaje` goes on to route `tipo` whatever `mostrar`
  // says.
  it.each(['0', 'false', 0, false])(
    'mostrar %j hides the alert, and the page still changes',
    async (mostrar) => {
      m = await startMember();
      message({ title: 'Hola', message: 'x', mostrar, tipo: 'solicitudes' });
      await settle();
      expect(alerts(m.platform)).toEqual([]);
      expect(m.ctx.pages.active).toBe('solicitudes');
    },
  );

  // Home is not a chat page, so the digits after the dot become the number 7 in `ver_uid2` and the
  // target is cut to "mensajes".
  it('"mensajes.7" on home alerts title and message, and opens the conversation list for member 7', async () => {
    m = await startMember();
    message({ title: 'Ana Gómez', message: 'Hola', mostrar: '1', tipo: 'mensajes.7' });
    await settle();
    expect(alerts(m.platform)).toEqual(['Ana Gómez: Hola']);
    expect(m.ctx.pages.active).toBe('mensajes');
    expect(m.ctx.state.ver_uid2).toBe(7);
  });

  it.each(['mensaje', 'mensajes', 'ubicacion'])('a conversation notice on %s only alerts', async (page) => {
    m = await startMember();
    await m.ctx.pages.change(page);
    // Starts from 3 so that the final false proves a reset; on a chat page member 7 is not taken
    // over either.
    m.ctx.state.ver_uid2 = 3;
    message({ message: 'Hola', tipo: 'mensajes.7' });
    await settle();
    expect(alerts(m.platform)).toEqual(['Hola']);
    expect(m.ctx.pages.active).toBe(page);
    expect(m.ctx.state.ver_uid2).toBe(false);
  });

  it('"home" on home alerts and reloads the feed', async () => {
    m = await startMember();
    // Counted after the start, so feed requests already listed do not matter. Exactly one more is
    // expected: the page change must not add a second load to that of `traerViajesHome`.
    const before = feedLoads();
    message({ title: 'Nuevo viaje', tipo: 'home' });
    await settle();
    expect(alerts(m.platform)).toEqual(['Nuevo viaje']);
    expect(feedLoads()).toBe(before + 1);
  });

  it('"resultados_busqueda.5" searches along saved search 5 with every kind; a search gone opens the list', async () => {
    const P = { nombre: 'Chicó', direccion: 'Cl. 93', lat: 4.67, lng: -74.05 };
    // Holds search 5 only, so the same reply serves the found case and, for
    // "resultados_busqueda.6", the missing one.
    const saved = {
      result: 2,
      busquedas: [{ id: '5', nombre_modelo: 'Casa', puntos: [P, { ...P, nombre: 'Usaquén' }] }],
    };
    m = await startMember();
    message({ title: 'Nuevo viaje', message: 'Va por tu ruta', tipo: 'resultados_busqueda.5' });
    await settle();
    expect(alerts(m.platform)).toEqual(['Nuevo viaje: Va por tu ruta']);
    await request(m.backend, 'vurerod.busquedas').reply(saved);
    // The page changes only after the saved searches have arrived, so the test waits for it
    // instead of checking at once.
    await vi.waitFor(() => expect(m.ctx.pages.active).toBe('busqueda'));
    expect(m.ctx.state.puntos_ruta.map((p) => p.nombre)).toEqual(['Chicó', 'Usaquén']);
    expect(m.ctx.state.values_busquedas).toEqual(['taxi', 'carro', 'moto', 'bici', 'pie', 'pasajero']);

    // A fresh member, so the page and route left by search 5 cannot affect the second half.
    m = await startMember();
    message({ tipo: 'resultados_busqueda.6' });
    await settle();
    await request(m.backend, 'vurerod.busquedas').reply(saved);
    await vi.waitFor(() => expect(m.ctx.pages.active).toBe('busquedas'));
  });

  // `lista_viajes` is an element but not a page, `no_existe` matches no element, and the empty
  // string stops before the lookup.
  it.each(['lista_viajes', 'no_existe', ''])('tipo %j changes no page', async (tipo) => {
    m = await startMember();
    message({ title: 'T', message: 'M', tipo });
    await settle();
    expect(alerts(m.platform)).toEqual(['T: M']);
    expect(m.ctx.pages.active).toBe('home');
  });

  it('on an Apple phone registers the token it gets back and alerts a notification’s text alone', async () => {
    m = await startMember();
    // Replaced after the start, which has already registered as a Cloud Messaging platform; the
    // call below therefore takes the `registerAPN` branch, and "iOS" is sent in lower case.
    m.platform.device.getInfo = async () => ({ platform: 'iOS' });
    m.platform.push.apnsReply = { token: 'apn-1' };
    await onDeviceReadyToken(m.ctx);
    expect(new URLSearchParams(request(m.backend, 'registrar_token').body).get('tipo')).toBe('ios');
    m.platform.push.emitAPN({ alert: 'Hola', mostrar: '1', tipo: 'ranking' });
    // An empty alert is dropped before routing, so `perfil` must not replace `ranking`.
    m.platform.push.emitAPN({ alert: '', tipo: 'perfil' });
    await settle();
    expect(alerts(m.platform)).toEqual(['Hola']);
    expect(m.ctx.pages.active).toBe('ranking');
  });

  it('alerts a service error', async () => {
    m = await startMember();
    m.platform.push.emit({ event: 'error', msg: 'sin servicio' });
    expect(alerts(m.platform)).toEqual(['Error: sin servicio']);
  });
});

describe('token lifecycle', () => {
  it('registers the token once accepted; a second one in the same load is not sent', async () => {
    m = await startMember();
    expect(m.platform.push.registrations).toEqual(['gcm']);
    m.platform.push.emit({ event: 'registered', regid: '{"endpoint":"https://push.example/1"}' });
    await settle();
    const sent = request(m.backend, 'registrar_token');
    // Comparing the whole list of pairs also fixes their order and catches an extra field.
    expect([...new URLSearchParams(sent.body)]).toEqual([
      ['option', 'com_push_server'],
      ['task', 'registrar_token'],
      ['token', '{"endpoint":"https://push.example/1"}'],
      ['id_user', '1'],
      ['tipo', 'android'],
    ]);
    // Only the success callback stores the token and sets `graboTokenYa`; without this reply the
    // second event would send again.
    await sent.reply({ result: 2 });
    expect(m.platform.store.data.get('token')).toBe('{"endpoint":"https://push.example/1"}');
    m.platform.push.emit({ event: 'registered', regid: 'otro' });
    await settle();
    expect(m.backend.some((p) => p.task === 'registrar_token')).toBe(false);
  });

  it('a failed registration stores "error", but keeps a token still awaiting its removal', async () => {
    m = await startMember();
    m.platform.push.emit({ event: 'registered', regid: 'nuevo' });
    await settle();
    await request(m.backend, 'registrar_token').fail();
    await settle();
    expect(m.platform.store.data.get('token')).toBe('error');
    // "viejo" counts as live, so the failure must not overwrite it with "error": the next
    // signed-out load still needs it for the removal.
    m = await startMember(undefined, { token: 'viejo' });
    m.platform.push.emit({ event: 'registered', regid: 'nuevo' });
    await settle();
    await request(m.backend, 'registrar_token').fail();
    await settle();
    expect(m.platform.store.data.get('token')).toBe('viejo');
  });

  it('removal: each index load sends the stored token; a failed one keeps it for the next load', async () => {
    const seen: string[] = [];
    let failing = true;
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      seen.push(String(init.body));
      if (failing) throw new TypeError('Failed to fetch');
      return new Response('');
    });
    // One signed-out load from the given store; returns the token stored once the removal has
    // succeeded, failed or been skipped.
    const load = async (stored: Record<string, string>) => {
      const { platform } = await startIndex(stored);
      await settle();
      return platform.store.data.get('token');
    };
    expect(await load({ token: 'T1' })).toBe('T1');
    failing = false;
    expect(await load({ token: 'T1' })).toBe('');
    expect(await load({ token: '' })).toBe('');
    // "error" means there is nothing to take back, so no request goes out and the value stays.
    expect(await load({ token: 'error' })).toBe('error');
    expect(await load({})).toBe('');
    // Five loads give four posts: the "error" load sends none, while an empty and an absent token
    // both go out as an empty field.
    expect(seen).toEqual([
      'option=com_push_server&task=quitar_token&token=T1&tipo=android',
      'option=com_push_server&task=quitar_token&token=T1&tipo=android',
      'option=com_push_server&task=quitar_token&token=&tipo=android',
      'option=com_push_server&task=quitar_token&token=&tipo=android',
    ]);
  });
});
