/** The accessibility classes the app asks for. */
export type SecureStoreAccessibility = 'whenUnlockedThisDeviceOnly';

export interface SecureStoreOptions {
  accessibility?: SecureStoreAccessibility;
  /** A service name that keeps the app's entries apart from the store's default location. */
  service?: string;
}

/**
 * The platform's secure key-value store. Calls without options address the store's
 * default location; calls with options address the location those options name.
 */
export interface SecureStorePort {
  getItem(key: string, options?: SecureStoreOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItem(key: string, options?: SecureStoreOptions): Promise<void>;
}
