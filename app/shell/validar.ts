// Declarative check of a form's fields before it is sent (data-check, data-mensaje, data-igual, data-noobligado).

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const esCorreo = (s: string): boolean => EMAIL.test(s);

/** The boolean reading of a text: "0", "false" and "" are false. */
export const comoBooleano = (s: string): boolean => !(s === '' || s === '0' || s === 'false');

const checked = <T extends Element>(root: Element, selector: string): T[] =>
  Array.from(root.querySelectorAll<T & HTMLElement>(selector)).filter((el) => el.dataset.check === 'true');

function inputFails(input: HTMLInputElement, doc: Document): boolean {
  const value = input.value;
  switch (input.type.toLowerCase()) {
    case 'password': {
      const igual = input.dataset.igual;
      if (igual) {
        const other = doc.getElementById(igual.replace(/^#/, '')) as HTMLInputElement | null;
        return value !== (other?.value ?? '');
      }
      if (input.dataset.noobligado === 'true' && value === '') return false;
      return value === '';
    }
    case 'email':
      return !esCorreo(value);
    case 'date':
    case 'text':
    case 'hidden':
      return value === '';
    default:
      return false;
  }
}

/** "" when every checked field passes, else the first failing field's message and a line feed. */
export function validar(id: string, doc: Document = document): string {
  const root = doc.getElementById(id);
  if (!root) return '';
  const mensaje = (el: HTMLElement): string => `${el.dataset.mensaje ?? ''}\n`;
  const input = checked<HTMLInputElement>(root, 'input').find((el) => inputFails(el, doc));
  if (input) return mensaje(input);
  const select = checked<HTMLSelectElement>(root, 'select').find((el) => !comoBooleano(el.value));
  if (select) return mensaje(select);
  const area = checked<HTMLTextAreaElement>(root, 'textarea').find((el) => el.value === '');
  return area ? mensaje(area) : '';
}
