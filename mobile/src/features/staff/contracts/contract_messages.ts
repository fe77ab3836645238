import { AppSnackBar, type SnackBarOptions } from '../../../widgets/app_snack_bar';

// How the contract screens report: one message at a time, a failure in its own words.

/** The text of a failure as shown to people. */
export function failureText(error: unknown): string {
  // The client's refusals carry their sentence as their message.
  if (error instanceof Error) return error.message;
  return String(error).replace(/^Exception: /, '');
}

/** Hides the message shown and shows this one. */
export function say(text: string, options?: SnackBarOptions) {
  AppSnackBar.clear();
  AppSnackBar.show(text, options);
}
