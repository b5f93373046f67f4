// The text filter of a card list: each item's lower-case text is worked out once, when it is added.

export interface ListFilter {
  /** Registers a new item and hides it at once when it doesn't match the standing text. */
  add(item: HTMLElement): void;
  apply(text: string): void;
}

export function createListFilter(input: HTMLInputElement, list: HTMLElement): ListFilter {
  const texts = new WeakMap<HTMLElement, string>();
  const matches = (item: HTMLElement, q: string): boolean => q === '' || (texts.get(item) ?? '').includes(q);
  const show = (item: HTMLElement, q: string): void => {
    const hidden = !matches(item, q);
    // Writing only what changes keeps a keystroke over a long list cheap.
    if (item.hidden !== hidden) item.hidden = hidden;
  };
  return {
    add(item) {
      texts.set(item, (item.textContent ?? '').toLowerCase());
      show(item, input.value.toLowerCase());
    },
    apply(text) {
      const q = text.toLowerCase();
      for (const item of Array.from(list.children) as HTMLElement[]) show(item, q);
    },
  };
}
