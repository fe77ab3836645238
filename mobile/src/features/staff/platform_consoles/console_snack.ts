import { AppSnackBar } from '../../../widgets/app_snack_bar';

/** Replaces the snack bar on screen with `text`: the consoles' short messages. */
export function sayOnConsole(text: string): void {
  AppSnackBar.clear();
  AppSnackBar.show(text);
}
