import type { StorageOptions } from './storage-items';

/**
 * The stored copy of the application configuration, used at start while the lookup fails
 * offline. It belongs to the application, not to the user, so the logout reset keeps it.
 */
export const CONFIG_ITEM = {
  key: 'config',
  options: { useLocalStorage: true, useJson: true } satisfies StorageOptions,
} as const;
