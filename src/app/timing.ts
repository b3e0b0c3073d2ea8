// Every delay of the player client's controller, in milliseconds.

/** How long a toast stays (a newer toast starts its own full time). */
export const TOAST_MS = 2600;
/** A connection down this long shows the reconnecting layer; a shorter drop shows nothing. */
export const RECONNECT_LAYER_MS = 1500;
/** Resize and orientation events settle this long before the orientation is read. */
export const ROTATE_SETTLE_MS = 120;
/** A round result stays this long unless views ask the players to continue. */
export const RESULT_MS = 7000;
/** After a global announcement the unread count is read once more, when the server has filed it. */
export const UNREAD_RECHECK_MS = 2500;
/** The update toast shows this long before the page reloads. */
export const RELOAD_DELAY_MS = 400;

/** After the return from a successful payment, the wallet is read again this much later (crediting may lag). */
export const PURCHASE_RECHECK_MS = 2500;
