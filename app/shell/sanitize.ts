// The one way backend markup (a reply's `msg`) reaches a page: through DOMPurify, as a fragment.

/** Replaces `el`'s content with `markup`, scripts and event handlers removed. */
export async function ponerMarkup(el: Element, markup: string): Promise<void> {
  const { default: DOMPurify } = await import('dompurify');
  const fragment = DOMPurify.sanitize(markup, { RETURN_DOM_FRAGMENT: true });
  el.replaceChildren(...(fragment ? [fragment] : []));
}
