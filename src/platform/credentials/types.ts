/** Protected storage for profile passwords, keyed by profile name. Never stores them in the clear. */
export interface CredentialService {
  /** Undefined when nothing is stored under the name; rejects when the storage cannot be used. */
  get(name: string): Promise<string | undefined>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Moves the entry to the new name (replacing one stored there); a missing `from` changes nothing. */
  rename(from: string, to: string): Promise<void>;
}
