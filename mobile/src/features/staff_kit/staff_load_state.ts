/** The state of one remote resource of a staff screen. */
export enum StaffLoadState {
  /** The load is running or has not started. */
  loading = 0,
  /** The data arrived. */
  ok = 1,
  /** The server refused the signed-in user (HTTP 403). */
  forbidden = 2,
  /** Any other failure. */
  error = 3,
}
