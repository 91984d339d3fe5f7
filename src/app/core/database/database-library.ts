import type Dexie from 'dexie';

/** The database library's class, with its static helpers. */
export type DatabaseLibrary = typeof Dexie;

let library: DatabaseLibrary | undefined;
let loading: Promise<DatabaseLibrary> | undefined;

/**
 * Fetches the database library, which stays out of the start-up files: start-up asks for it
 * beside its first requests, and every first use of a database waits for it. A failed fetch
 * is tried again at the next call.
 */
export function loadDatabaseLibrary(): Promise<DatabaseLibrary> {
  if (library) {
    return Promise.resolve(library);
  }
  loading ??= import('dexie').then(
    (module) => (library = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The library once `loadDatabaseLibrary` has given it; throws before. */
export function databaseLibrary(): DatabaseLibrary {
  if (!library) {
    throw new Error('[database-library] the database library is not loaded yet');
  }
  return library;
}
