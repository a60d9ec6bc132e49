/**
 * The platform's store for secrets (the access token, the teenager lock code). Values never rest in the clear.
 * Failures are logged: a failed read gives null, a failed write or delete leaves the store as it was.
 */
export interface ProtectedStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
