/** Text key-value storage for tokens and settings that survive restarts. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting a key that does not exist is not a failure. */
  deleteItem(key: string): Promise<void>;
}
