/** The origin the end-to-end builds are compiled against; nothing listens there. */
export const BUILT_FOR_ORIGIN = 'http://127.0.0.1:1';
