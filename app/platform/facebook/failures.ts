/*
 * Fixed failure results, in Spanish, that the Facebook adapter returns instead of throwing.
 */
import type { FacebookFailure } from './definitions.ts';

export const UNAVAILABLE: FacebookFailure = {
  errorMessage: 'El inicio de sesión con Facebook no está disponible en esta instalación de Trevan.',
};
/**
 * Also the answer when a Graph request calls back with nothing.
 */
export const UNREACHABLE: FacebookFailure = {
  errorMessage: 'No fue posible conectar con Facebook, revisa tu conexión e intenta de nuevo más tarde.',
};
export const NOT_CONNECTED: FacebookFailure = {
  errorMessage: 'No se completó el inicio de sesión con Facebook.',
};
