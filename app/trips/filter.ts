// The text filter of a card list: each item's folded text is worked out once.

export interface ListFilter {
  /** Registers a new card, or one whose text changed, and hides it at once when it doesn't match the
   * standing text. */
  add(item: HTMLElement): void;
  apply(text: string): void;
  /** The list was emptied for a new load. */
  reset(): void;
}

/** Text as the filter compares it: without regard to letter case or accents ("Chicó" reads "chico"). */
export const plegar = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** `vacio` is the line shown while a standing text hides every item of a list that has some. */
export function createListFilter(input: HTMLInputElement, list: HTMLElement, vacio: HTMLElement): ListFilter {
  const texts = new WeakMap<HTMLElement, string>();
  // Whether the list has items, and whether one of them is shown; cards are added to an emptied list.
  let hay = false;
  let alguno = false;
  // Cards are read when added, so a keystroke reads none; a reload item is read late, at the first
  // keystroke, because its sanitised markup lands after it is in the list.
  const textOf = (item: HTMLElement): string => {
    let text = texts.get(item);
    if (text === undefined) texts.set(item, (text = plegar(item.textContent ?? '')));
    return text;
  };
  const show = (item: HTMLElement, q: string): boolean => {
    const hidden = q !== '' && !textOf(item).includes(q);
    // Writing only what changes keeps a keystroke over a long list cheap.
    if (item.hidden !== hidden) item.hidden = hidden;
    return !hidden;
  };
  // The standing text as folded, worked out once for all the cards a load adds.
  let escrito = '';
  let plegado = '';
  const consulta = (): string => {
    if (input.value !== escrito) plegado = plegar((escrito = input.value));
    return plegado;
  };
  const marcar = (): void => {
    const ocultar = alguno || !hay;
    if (vacio.hidden !== ocultar) vacio.hidden = ocultar;
  };
  return {
    add(item) {
      texts.delete(item);
      hay = true;
      textOf(item);
      alguno = show(item, consulta()) || alguno;
      marcar();
    },
    reset() {
      hay = false;
      alguno = false;
      vacio.hidden = true;
    },
    apply(text) {
      const q = plegar(text);
      hay = list.children.length > 0;
      alguno = false;
      for (const item of Array.from(list.children) as HTMLElement[]) alguno = show(item, q) || alguno;
      marcar();
    },
  };
}
