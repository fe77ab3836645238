/** The error a form shows beside `field` (the text that describes it), while it is marked in error. */
export function errorBeside(field: HTMLElement): string | undefined {
  if (field.getAttribute('aria-invalid') !== 'true') return undefined;
  const described = field.getAttribute('aria-describedby');
  return (described && document.getElementById(described)?.textContent) || undefined;
}
