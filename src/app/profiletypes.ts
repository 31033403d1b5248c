/** One connection profile; the active one is held in `state.Storage`. */
export interface Profile {
  name: string;
  // connection
  server?: string;
  db?: string;
  usr?: string;
  /** Held in memory only; the stored copy lives in the credentials service. */
  pwd?: string;
  indihome?: boolean;
  iplokal?: string;
  ssid?: string;
  proxy?: boolean;
  // settings
  defcust?: string;
  theme?: string;
  pushEnabled?: boolean;
  loadImage?: boolean;
  lokal?: boolean;
  lokalupdate?: string;
  focusitem?: boolean | "";
  jenisprinter?: string;
  // session
  registered?: string;
  akses?: string;
  gudang?: string;
  sales?: string;
  jenis?: string;
  bank?: string;
  isSales?: boolean;
  isAdmin?: boolean;
  loginshift?: boolean;
  /** The server books a repeated confirmation key once (announced at log-in). */
  refs?: boolean;
  /** The offline sets' downloads answer what changed since a mark (announced at log-in). */
  tanda?: boolean;
  /** With `tanda`: one `dlubah` request answers the changes of several sets (announced at log-in). */
  dlubah?: boolean;
  namauser?: string;
  logonDate?: string;
  ref?: string;
  // cached lists and dashboard data
  satuan?: string;
  merek?: string;
  supplier?: string;
  akunkas?: string;
  akun?: string;
  info?: Record<string, unknown>;
  logo?: string;
  [key: string]: unknown;
}
