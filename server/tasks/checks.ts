/*
 * Checks form values before a task uses them: each function returns the accepted value or throws
 * `BadInput` with a Spanish message.
 */
import { BadInput } from './bad-input.ts';
import type { Fields } from './fields.ts';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const INVALID_EMAIL = 'Debes ingresar un correo electrónico válido';

/** An e-mail address field, trimmed. */
export function emailField(fields: Fields, name: string): string {
  const email = fields.text(name, { max: 200, msg: INVALID_EMAIL }).trim();
  if (!EMAIL.test(email)) throw new BadInput(INVALID_EMAIL);
  return email;
}

const MIN_PASSWORD = 8;

/** A new password typed twice. */
export function newPassword(password: string, again: string): string {
  if (password.length < MIN_PASSWORD || password.length > 200)
    throw new BadInput(`La contraseña debe tener entre ${MIN_PASSWORD} y 200 caracteres.`);
  if (password !== again) throw new BadInput('Las contraseñas no coinciden.');
  return password;
}
