/** The failure of an operation that a subclass was meant to supply. */
export const notImplemented = (operation: string): Error => new Error(`\`${operation}()\` is not implemented`);
