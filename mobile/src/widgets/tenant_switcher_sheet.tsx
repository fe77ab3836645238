import { openSheet } from './staff_sheets';

let showing: Promise<void> | undefined;

async function showSwitcher(): Promise<void> {
  // The sheet's code (its search field among it) loads at its first opening.
  const { TenantSwitcher } = await import('./tenant_switcher');
  await openSheet<true>((close) => <TenantSwitcher close={() => close(true)} />);
}

/** The sheet that changes the current school of the staff spaces. */
export const TenantSwitcherSheet = {
  /**
   * Opens the sheet; completes when it closes. A second tap while its code loads, or while it is
   * open, joins the sheet already on its way.
   */
  show(): Promise<void> {
    showing ??= showSwitcher().finally(() => {
      showing = undefined;
    });
    return showing;
  },
};
