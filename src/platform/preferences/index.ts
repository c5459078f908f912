/** A small typed key-value store that survives restarts. Reads answer null for absent keys. */
export interface Preferences {
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
  getInteger(key: string): Promise<number | null>;
  setInteger(key: string, value: number): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}
