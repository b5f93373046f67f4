// The position page `ubicacion`: the position of the tapped chat line on a map.
import type { MapView } from '../platform/maps/definitions.ts';
import type { UserContext } from '../shell/context.ts';
import { leerPosicion } from './wire.ts';

const SIN_CONTROLES = { zoom: false, pan: false, mapType: false, streetView: false };

export function installUbicacion(ctx: UserContext): void {
  let map: MapView | null = null;
  // A map that is still building when the page is left is dropped as soon as it comes.
  let vez = 0;
  ctx.pages.on('ubicacion', 'show', (page) => {
    const posicion = ctx.state.ubica_p === false ? null : leerPosicion(ctx.state.ubica_p);
    const element = page.querySelector<HTMLElement>('.mapa-ubicacion');
    if (!posicion || !element) return;
    const mine = ++vez;
    void ctx.platform.maps
      .createMap({ element, center: posicion, zoom: 17, switches: SIN_CONTROLES })
      .then((m) => {
        if (mine !== vez) return m.destroy();
        map = m;
        m.addMarker({ position: posicion });
      })
      .catch(() => undefined);
  });
  ctx.pages.on('ubicacion', 'hide', () => {
    ctx.state.ubica_p = false;
    vez++;
    map?.destroy();
    map = null;
  });
}
