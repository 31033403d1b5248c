/** Protected storage for profile passwords, keyed by profile name. Never stores them in the clear. */
export interface CredentialService {
  get(name: string): Promise<string | undefined>;
  set(name: string, secret: string): Promise<void>;
  remove(name: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}
