/**
 * The platform's secure credential store for secrets (the token pair, the remembered password).
 * Its own namespace: clearing the key-value store leaves it untouched. Operations are served in
 * the order they are issued.
 */
export abstract class SecureStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
