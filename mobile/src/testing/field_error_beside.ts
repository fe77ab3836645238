/** The error a form shows beside `field` (the text that describes it), while it is marked in error. */
export function errorBeside(field: HTMLElement): string | undefined {
  if (field.getAttribute('aria-invalid') !== 'true') return undefined;
  const described = field.getAttribute('aria-describedby');
  return (described && document.getElementById(described)?.textContent) || undefined;
}

/** A refusal's body naming a field error for each entry of `errors`, as a validation answer. */
export function refusalNaming(errors: Readonly<Record<string, string | undefined>>): string {
  const named = Object.entries(errors).filter(([, text]) => text !== undefined);
  return JSON.stringify({
    title: 'One or more validation errors occurred.',
    errors: Object.fromEntries(named.map(([field, text]) => [field, [text]])),
  });
}
