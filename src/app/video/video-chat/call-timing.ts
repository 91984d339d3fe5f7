/** Device announcements are taken only once no newer one has come for this long. */
export const ANNOUNCEMENT_QUIET_MS = 350;
/** After a device list the call waits this long (its settings panel builds its selects) before it starts the default devices. */
export const SELECTS_BUILT_MS = 500;
