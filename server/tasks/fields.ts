import { BadInput } from './bad-input.ts';
import { fieldName } from './field-names.ts';

/** A decoded form: texts, lists and objects, nested as the field names say. */
export type FormValue = string | FormValue[] | FormObject;
export interface FormObject {
  [name: string]: FormValue;
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

interface TextRule {
  max?: number;
  /** Refuse an empty text. */
  required?: boolean;
  /** The text to show instead of the generic one. */
  msg?: string;
}

interface NumberRule {
  min: number;
  max: number;
  msg?: string;
}

/** Typed, validating access to a decoded form; every refusal names the field as the member sees it. */
export class Fields {
  constructor(
    private readonly values: FormObject,
    private readonly prefix = '',
  ) {}

  label(name: string): string {
    return this.prefix === '' ? name : `${this.prefix}[${name}]`;
  }

  /** The field's name opening a refusal, and the word `o`/`a` after it agreeing with it. */
  private said(name: string, word = ''): string {
    const { nombre, femenino } = fieldName(this.label(name));
    return word === '' ? nombre : `${nombre} ${word}${femenino ? 'a' : 'o'}`;
  }

  has(name: string): boolean {
    return this.values[name] !== undefined;
  }

  private raw(name: string, msg?: string): FormValue {
    const value = this.values[name];
    if (value === undefined) throw new BadInput(msg ?? `Falta ${lowerFirst(this.said(name))}.`);
    return value;
  }

  private invalid(name: string, msg?: string): never {
    throw new BadInput(msg ?? `${this.said(name, 'no es válid')}.`);
  }

  text(name: string, rule: TextRule = {}): string {
    const value = this.raw(name, rule.msg);
    if (typeof value !== 'string') this.invalid(name, rule.msg);
    const max = rule.max ?? 200;
    if (value.length > max)
      throw new BadInput(rule.msg ?? `${this.said(name)} admite como máximo ${max} caracteres.`);
    if (rule.required && value.trim() === '')
      throw new BadInput(rule.msg ?? `${this.said(name, 'no puede estar vací')}.`);
    return value;
  }

  /** A text that may be left out; absent reads as ''. */
  optionalText(name: string, rule: TextRule = {}): string {
    return this.has(name) ? this.text(name, rule) : '';
  }

  int(name: string, rule: NumberRule): number {
    const text = this.text(name, { max: 12, msg: rule.msg }).trim();
    const value = Number(text);
    if (!/^-?\d+$/.test(text) || value < rule.min || value > rule.max)
      throw new BadInput(
        rule.msg ?? `${this.said(name)} debe ser un número entero entre ${rule.min} y ${rule.max}.`,
      );
    return value;
  }

  /** A row id (of a trip, request, member…): a whole number from 1 up. */
  id(name: string): number {
    return this.int(name, { min: 1, max: Number.MAX_SAFE_INTEGER });
  }

  /** A decimal number; an empty or absent field reads as null. */
  optionalNumber(name: string, rule: NumberRule): number | null {
    const text = this.optionalText(name, { max: 32, msg: rule.msg }).trim();
    if (text === '') return null;
    const value = Number(text);
    if (!Number.isFinite(value) || value < rule.min || value > rule.max)
      throw new BadInput(
        rule.msg ?? `${this.said(name)} debe ser un número entre ${rule.min} y ${rule.max}.`,
      );
    return value;
  }

  number(name: string, rule: NumberRule): number {
    const value = this.optionalNumber(name, rule);
    if (value === null) throw new BadInput(rule.msg ?? `Falta ${lowerFirst(this.said(name))}.`);
    return value;
  }

  object(name: string): Fields {
    const value = this.raw(name);
    if (typeof value === 'string' || Array.isArray(value)) this.invalid(name);
    return new Fields(value, this.label(name));
  }

  /** The elements of a list of objects; an absent list is empty. */
  objects(name: string, max: number): Fields[] {
    const list = this.list(name, max);
    return list.map((item, i) => {
      if (typeof item === 'string' || Array.isArray(item)) this.invalid(name);
      return new Fields(item, `${this.label(name)}[${i}]`);
    });
  }

  /** The elements of a list of plain values (`tipos[]`); an absent list is empty. */
  texts(name: string, max: number): string[] {
    return this.list(name, max).map((item) => {
      if (typeof item !== 'string' || item.length > 200) this.invalid(name);
      return item;
    });
  }

  private list(name: string, max: number): FormValue[] {
    if (!this.has(name)) return [];
    const value = this.raw(name);
    if (!Array.isArray(value)) this.invalid(name);
    if (value.length > max) throw new BadInput(`${this.said(name)} trae demasiados elementos.`);
    return value;
  }
}
