/** A request that cannot be served as sent; its message is shown to the member as is. */
export class BadInput extends Error {
  override readonly name = 'BadInput';
}
