// The side menu of `home`: a layer over the screen, opened and shut by `btn_menu`.
import type { Context } from './context.ts';
import { byId } from './dom.ts';

const SLIDE_MS = 200;

export function installMenu(ctx: Context): void {
  const layer = byId('conte_menu', ctx.doc);
  let timer: ReturnType<typeof setTimeout> | undefined;

  const slide = (open: boolean): void => {
    clearTimeout(timer);
    if (open && layer.hidden) {
      layer.hidden = false;
      // A transition doesn't run out of display:none; lay the shut column out first so it slides in.
      void layer.offsetWidth;
    }
    layer.classList.toggle('abierto', open);
    if (!open) timer = setTimeout(() => (layer.hidden = true), ctx.settings.transitions ? SLIDE_MS : 0);
  };

  byId('btn_menu', ctx.doc).addEventListener('click', (e) => {
    e.stopPropagation();
    slide(!layer.classList.contains('abierto'));
  });
  // A tap anywhere on the open layer shuts it; an entry's own link still runs.
  layer.addEventListener('click', () => slide(false));
  ctx.pages.on('home', 'hide', () => {
    clearTimeout(timer);
    layer.classList.remove('abierto');
    layer.hidden = true;
  });
}
