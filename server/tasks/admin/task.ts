import type { ConsoleAccount } from '../../db/admin-accounts.ts';
import type { Fields } from '../fields.ts';
import type { Services } from '../../services.ts';

/**
 * Who may run a console task: anyone (signing in), any signed-in account, the operator only, or a manager
 * of the community that the task names.
 */
export type ConsoleRole = 'abierta' | 'cuenta' | 'operador' | 'gestor';

export interface ConsoleContext {
  fields: Fields;
  services: Services;
  client: string;
  /** The signed-in account; null only on open tasks (signing in sets it). */
  account: ConsoleAccount | null;
  /** The community the task acts on (its `comunidad` field, checked); 0 for tasks on none. */
  community: number;
  /** Local date-time of the request. */
  now: string;
  openSession(accountId: number): Promise<void>;
  endSession(): Promise<void>;
  /** Writes the action to the audit log, under the acting account and the task's community. */
  audit(accion: string, detalle: string, community?: number): Promise<void>;
}

export interface ConsoleTask {
  role: ConsoleRole;
  /** An operator's task on the community its `comunidad` field names (a manager's task always is one). */
  comunidad?: boolean;
  run(ctx: ConsoleContext): Record<string, unknown> | Promise<Record<string, unknown>>;
}

export type ConsoleRegistry = Readonly<Record<string, ConsoleTask>>;

export const NOT_YOURS = 'No administras esta comunidad.';
export const OPERATOR_ONLY = 'Solo el operador de la instalación puede hacer esto.';
export const CONSOLE_SIGNED_OUT = 'Tu sesión de la consola terminó. Entra de nuevo.';
