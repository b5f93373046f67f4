// Form-body encoding for the backend: nested names in brackets, `[]` lists, CR LF line breaks.
import type { FieldValue, Fields } from '../protocol/tasks.ts';

/** A URI component with spaces as "+"; brackets and every non-ASCII byte percent-encoded. */
export function encodeComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, '+');
}

const isComposite = (v: FieldValue): v is FieldValue[] | Fields => typeof v === 'object' && v !== null;

function collect(name: string, value: FieldValue, out: string[]): void {
  if (Array.isArray(value)) {
    // Only the elements count; members hung on the array itself are not sent.
    for (let i = 0; i < value.length; i++) {
      const el = value[i];
      collect(`${name}[${isComposite(el) ? i : ''}]`, el, out);
    }
  } else if (isComposite(value)) {
    for (const key of Object.keys(value)) collect(`${name}[${key}]`, value[key], out);
  } else {
    out.push(`${encodeComponent(name)}=${encodeComponent(value == null ? '' : String(value))}`);
  }
}

/** Encodes fields in the order the caller lists them. */
export function encodeFields(fields: Fields): string {
  const out: string[] = [];
  for (const key of Object.keys(fields)) collect(key, fields[key], out);
  return out.join('&');
}

const withCrLf = (s: string): string => s.replace(/\r?\n/g, '\r\n');

type FormControl = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
const SKIPPED_INPUTS = new Set(['button', 'submit', 'reset', 'image', 'file']);

function isDisabled(el: FormControl): boolean {
  return el.disabled || el.closest('fieldset[disabled]') !== null;
}

/** The name/value pairs of a form's controls, in page order. */
export function formPairs(form: HTMLFormElement): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const el of Array.from(form.elements) as FormControl[]) {
    if (!el.name || isDisabled(el)) continue;
    if (el instanceof HTMLSelectElement) {
      for (const opt of Array.from(el.selectedOptions)) pairs.push([el.name, opt.value]);
    } else if (el instanceof HTMLTextAreaElement) {
      pairs.push([el.name, withCrLf(el.value)]);
    } else if (el instanceof HTMLInputElement) {
      const type = el.type.toLowerCase();
      if (SKIPPED_INPUTS.has(type)) continue;
      if ((type === 'checkbox' || type === 'radio') && !el.checked) continue;
      pairs.push([el.name, withCrLf(el.value)]);
    }
  }
  return pairs;
}

/** A whole form, encoded in page order. */
export function encodeForm(form: HTMLFormElement): string {
  return encodePairs(formPairs(form));
}

/** Name-value pairs in the form encoding, in their order. */
export function encodePairs(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([n, v]) => `${encodeComponent(n)}=${encodeComponent(v)}`).join('&');
}
