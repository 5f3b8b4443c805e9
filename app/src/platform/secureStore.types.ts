// A keychain for secrets. Where the platform has none, `isAvailable` is false and secrets stay
// with the rest of the saved state.
export type SecureStore = {
  isAvailable: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
