// The writes the around-the-path check still finds, each to be put on the path; the check fails
// on any other, and on an entry here it no longer finds.
export const WRITES_NOT_YET_ON_THE_PATH: readonly string[] = [
];
