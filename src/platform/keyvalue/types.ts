/** Small device-wide key-value store (profilename, regID, btlebar, btprint, earlier version's keys). */
export interface KeyValueService {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
