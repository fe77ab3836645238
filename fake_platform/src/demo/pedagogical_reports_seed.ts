// The demo school's classes whose pedagogical reports go wrong, so that each failure can be seen.

/** The class whose reports the server cannot produce (empty document id, blank reason): Tle C. */
export const UNPRODUCIBLE_CLASS_ID = 108;
/** The class whose produced reports the caller may not download (403): 1ère D. */
export const UNDOWNLOADABLE_CLASS_ID = 107;
