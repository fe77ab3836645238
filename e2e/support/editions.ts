/** The editions the end-to-end tests open; each is built once per run. */
export const E2E_EDITIONS = ['pallendo', 'all', 'staff', 'academy', 'nounou'] as const;

export type EditionName = (typeof E2E_EDITIONS)[number];
