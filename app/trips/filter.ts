// The text filter of a card list: each item's lower-case text is worked out once.

export interface ListFilter {
  /** Registers a new card and hides it at once when it doesn't match the standing text. */
  add(item: HTMLElement): void;
  apply(text: string): void;
}

export function createListFilter(input: HTMLInputElement, list: HTMLElement): ListFilter {
  const texts = new WeakMap<HTMLElement, string>();
  // Cards are read when added, so a keystroke reads none; a reload item is read late, at the first
  // keystroke, because its sanitised markup lands after it is in the list.
  const textOf = (item: HTMLElement): string => {
    let text = texts.get(item);
    if (text === undefined) texts.set(item, (text = (item.textContent ?? '').toLowerCase()));
    return text;
  };
  const show = (item: HTMLElement, q: string): void => {
    const hidden = q !== '' && !textOf(item).includes(q);
    // Writing only what changes keeps a keystroke over a long list cheap.
    if (item.hidden !== hidden) item.hidden = hidden;
  };
  return {
    add(item) {
      textOf(item);
      show(item, input.value.toLowerCase());
    },
    apply(text) {
      const q = text.toLowerCase();
      for (const item of Array.from(list.children) as HTMLElement[]) show(item, q);
    },
  };
}
