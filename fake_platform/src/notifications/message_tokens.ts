/** The placeholders a message may carry, written "{{name}}". */
export const MESSAGE_TOKENS = [
  'studentName',
  'parentName',
  'className',
  'schoolName',
  'date',
  'teacherName',
] as const;

export type MessageToken = (typeof MESSAGE_TOKENS)[number];

/** What fills each placeholder; a token without a value (or with a blank one) cannot be sent. */
export type TokenValues = Partial<Record<MessageToken, string>>;

const PLACEHOLDER = /\{\{\s*([A-Za-z]+)\s*\}\}/g;

const isToken = (name: string): name is MessageToken =>
  (MESSAGE_TOKENS as readonly string[]).includes(name);

/**
 * The texts with every "{{token}}" filled from `values`, or the first placeholder (as written)
 * that has no value: a misspelt one included, since nothing could fill it.
 */
export function renderTokens(
  texts: readonly string[],
  values: TokenValues,
): { texts: string[] } | { missing: string } {
  for (const text of texts) {
    for (const [written, name] of text.matchAll(PLACEHOLDER)) {
      if (!isToken(name) || (values[name] ?? '').trim() === '') return { missing: written };
    }
  }
  return {
    texts: texts.map((text) =>
      text.replace(PLACEHOLDER, (_written, name: MessageToken) => values[name] ?? ''),
    ),
  };
}

/** The refusal's sentence for a placeholder nothing fills. */
export const unfilledTokenMessage = (written: string) => `Le champ ${written} n’a pas de valeur.`;
