// Every API call carries this header, which a plain link, image or form cannot set, so a
// cross-site page cannot fire the operations that change state on a GET. Kept free of schema
// code: the download page bundles this module.
export const MARKER_HEADER = 'X-Requested-With';
export const MARKER_VALUE = 'XMLHttpRequest';
/** The header as a fetch call or a test sends it. */
export const markerHeaders = { [MARKER_HEADER]: MARKER_VALUE } as const;
