/**
 * Closes the topmost open dialog, sheet or menu as its own Escape handling would; false when none
 * is open. The system back button closes an overlay before it leaves a page, and a tab switch of
 * the staff shell closes one before it shows the tab.
 */
export function closeTopmostOverlay(): boolean {
  const open = [...document.querySelectorAll<HTMLElement>('.MuiModal-root')].filter(
    (modal) => !modal.classList.contains('MuiModal-hidden'),
  );
  const top = open.at(-1);
  if (!top) return false;
  top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  return true;
}
