/** A request that cannot be served as sent; its message is shown to the member as is. */
export class BadInput extends Error {
  override readonly name = 'BadInput';
}

/** The refusal of a member task whose session is gone. */
export const SESSION_ENDED = 'Tu sesión terminó. Inicia sesión de nuevo.';

/** A refusal because a budget is used up; callers that read only the status get 429. */
export class TooMany extends BadInput {}
