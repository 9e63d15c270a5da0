// What session recordings leave out. The screens mark their elements with these, so they
// live apart from the recording's own code, which loads after the first screen.

/** Elements of this class are left out of recordings: a same-size blank stands in for them. */
export const RECORDING_LEFT_OUT_CLASS = 'mp-block';
/** Elements matching this are left out of recordings as well. */
export const RECORDING_LEFT_OUT_SELECTOR = '[data-sensitive]';
