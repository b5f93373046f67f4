// Our own suggestion list under a text field, for place services that bring no widget of their own.
import type { Suggestion } from './photon.ts';

const WAIT_MS = 250;
const MIN_CHARS = 2;

/** Attaches the list; the returned function removes it and its listeners. */
export function attachSuggestionList(
  input: HTMLInputElement,
  search: (q: string) => Promise<Suggestion[]>,
  onChoose: (s: Suggestion) => void,
): () => void {
  const list = document.createElement('ul');
  list.className = 'map-suggestions';
  list.setAttribute('role', 'listbox');
  list.hidden = true;
  input.after(list);
  input.setAttribute('autocomplete', 'off');

  // The items on screen, in list order; active is an index into them, with -1 for no marked row.
  let shown: Suggestion[] = [];
  let active = -1;
  // Number of the latest request. Typing, blur and removal all raise it, which makes answers still
  // on their way stale.
  let asked = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const close = (): void => {
    list.hidden = true;
    shown = [];
    active = -1;
  };

  const choose = (s: Suggestion): void => {
    // Setting the value from code fires no input event, so a choice doesn't start a new search.
    input.value = s.text;
    close();
    onChoose(s);
  };

  const render = (items: Suggestion[]): void => {
    shown = items;
    active = -1;
    list.replaceChildren(
      ...items.map((s, i) => {
        const li = document.createElement('li');
        li.setAttribute('role', 'option');
        li.textContent = s.text;
        if (s.area) li.append(Object.assign(document.createElement('small'), { textContent: s.area }));
        // The row's index into shown, read back by onPick. It stays valid because render replaces
        // the rows and shown together.
        li.dataset.i = String(i);
        return li;
      }),
    );
    list.hidden = items.length === 0;
  };

  const mark = (i: number): void => {
    active = i;
    list.querySelectorAll('li').forEach((li, j) => li.setAttribute('aria-selected', String(j === i)));
  };

  const onInput = (): void => {
    clearTimeout(timer);
    const q = input.value.trim();
    // Raised before the length check, so shortening the text to one character also discards a
    // search already sent.
    const mine = ++asked;
    if (q.length < MIN_CHARS) return close();
    timer = setTimeout(() => {
      // Only the answer to the latest text may fill the list.
      void search(q).then((items) => mine === asked && render(items));
    }, WAIT_MS);
  };

  const onKey = (e: KeyboardEvent): void => {
    // With the list hidden, arrows, Enter and Escape keep their normal effect in the field.
    if (list.hidden) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      mark((active + step + shown.length) % shown.length);
    } else if (e.key === 'Enter') {
      // With no row marked, active is -1 and Math.max gives 0, so Enter takes the first
      // suggestion.
      const s = shown[Math.max(active, 0)];
      if (s) {
        e.preventDefault();
        choose(s);
      }
    } else if (e.key === 'Escape') close();
  };

  // mousedown keeps the focus in the field, so the blur below doesn't close the list before the tap lands.
  const onDown = (e: MouseEvent): void => e.preventDefault();
  const onPick = (e: MouseEvent): void => {
    // The tap may land on the small area text inside the row, so the row is looked up from the
    // target.
    const li = (e.target as Element).closest('li');
    const s = li ? shown[Number(li.dataset.i)] : undefined;
    if (s) choose(s);
  };
  const onBlur = (): void => {
    // A timer still running may yet search, but its answer no longer matches and can't reopen the
    // list.
    asked++;
    close();
  };

  input.addEventListener('input', onInput);
  input.addEventListener('keydown', onKey);
  input.addEventListener('blur', onBlur);
  list.addEventListener('mousedown', onDown);
  list.addEventListener('click', onPick);
  // The two listeners on the list need no removal of their own, as they go with the element.
  return () => {
    clearTimeout(timer);
    asked++;
    input.removeEventListener('input', onInput);
    input.removeEventListener('keydown', onKey);
    input.removeEventListener('blur', onBlur);
    list.remove();
  };
}
