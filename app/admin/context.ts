import type { Tarea } from './api.ts';

export interface Comunidad {
  id: number;
  nombre: string;
}

/** The signed-in console account as the server describes it. */
export interface Cuenta {
  email: string;
  operador: boolean;
  comunidades: Comunidad[];
}

export interface Consola {
  doc: Document;
  tarea: Tarea;
  cuenta: Cuenta;
  /** The community chosen in the header; 0 when the account has none. */
  comunidad(): number;
  /** Reads the account again (its communities changed) and redraws the header. */
  recargarCuenta(): Promise<void>;
}

/** One page of the console: drawn anew into its section each time it is shown. */
export interface Pagina {
  id: string;
  titulo: string;
  soloOperador?: boolean;
  /** Pages about one community need one chosen. */
  porComunidad?: boolean;
  mostrar(section: HTMLElement, consola: Consola): Promise<void>;
}
