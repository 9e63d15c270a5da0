// What session recordings leave out, shared by the analytics client's settings and the
// screens that mark their elements. Kept free of the client itself, so a screen can use it
// without fetching the analytics code.

/** Elements of this class are left out of recordings: a same-size blank stands in for them. */
export const RECORDING_LEFT_OUT_CLASS = 'mp-block';
/** Elements matching this are left out of recordings as well. */
export const RECORDING_LEFT_OUT_SELECTOR = '[data-sensitive]';
