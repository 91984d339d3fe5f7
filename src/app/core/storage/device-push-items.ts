import type { StorageOptions } from './storage-items';

/** A storage item: its key and the options it is always read and written with. */
export interface StorageItemDeclaration {
  readonly key: string;
  readonly options?: StorageOptions;
}

/**
 * The device id as last registered with success. In a browser a cookie whose expiry the writer
 * sets; the logout reset keeps it, so a logout never causes a new registration.
 */
export const DEVICE_UUID_ITEM: StorageItemDeclaration = { key: 'deviceUuid' };

// The push items live in the phone's native store: only the phone application writes them,
// and nothing removes them.

/** The last push token the REST service accepted. */
export const NOTIFICATION_TOKEN_ITEM: StorageItemDeclaration = { key: 'notificationToken' };
/** true: the user agreed to notifications; the primer never shows again. */
export const ACCEPTED_PUSH_PRIMER_ITEM: StorageItemDeclaration = { key: 'acceptedPushPrimer' };
/** 1: the primer was declined at least once. */
export const SKIPPED_PUSH_PRIMERS_ITEM: StorageItemDeclaration = { key: 'skippedPushPrimers' };
/** 1: a day has passed since the first decline; the primer may show once more. */
export const SHOW_PRIMER_AGAIN_ITEM: StorageItemDeclaration = { key: 'showPrimerAgain' };
/** 1: declined a second time; the primer never shows again. */
export const CANCEL_PRIMER_FINAL_ITEM: StorageItemDeclaration = { key: 'cancelPrimerFinal' };
/** UTC time of the first decline, "DD MM YYYY HH:mm:ss". */
export const PRIMER_TIMESTAMP_ITEM: StorageItemDeclaration = { key: 'primerTimestamp' };
