// Metadata of security and delivery records, made safe to show: secrets are replaced before a
// value reaches the screen.

export const REDACTED = '***redacted***';

const SECRET_KEY_PARTS = [
  'token',
  'secret',
  'password',
  'otp',
  // One-time codes under their other names.
  'onetime',
  'passcode',
  'authorization',
  'pin',
  'key',
  'cookie',
  'credential',
];

const isSecretKey = (key: string) => {
  const lower = key.toLowerCase();
  return SECRET_KEY_PARTS.some((part) => lower.includes(part));
};

/** A copy of `value` with every member whose key names a secret, and every secret in a text, masked. */
export function sanitizeDynamic(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sanitizeDynamic);
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      masked[key] = isSecretKey(key) ? REDACTED : sanitizeDynamic(member);
    }
    return masked;
  }
  // A text member may itself carry a JSON text or `key=value` pairs.
  return typeof value === 'string' ? sanitizeRawText(value) : value;
}

/** The metadata text masked and indented by two spaces; "{}" for a blank or unreadable text. */
export function sanitizeMetadataJson(text: string): string {
  if (text.trim() === '') return '{}';
  try {
    return JSON.stringify(sanitizeDynamic(JSON.parse(text)), null, 2) ?? '{}';
  } catch {
    return '{}';
  }
}

// A value after an authorization scheme is the credential: the scheme and what follows go together.
const SCHEME = String.raw`(?:(?:bearer|basic|digest|negotiate|token)\s+)?`;
const SECRET_PAIR = new RegExp(
  String.raw`([A-Za-z0-9_.-]+)(["']?\s*[=:]\s*)("(?:[^"\\]|\\.)*"?|'[^']*'?|${SCHEME}[^&\s",;<>{}[\]]+)`,
  'gi',
);
const XML_ELEMENT = /<([A-Za-z0-9_.:-]+)(\s[^>]*)?>([^<]*)<\/\1\s*>/g;

const maskPairs = (text: string): string =>
  text
    .replace(/\bbearer\s+[^\s&",;]+/gi, REDACTED)
    .replace(XML_ELEMENT, (element, key: string, attributes: string | undefined) =>
      isSecretKey(key) ? `<${key}${attributes ?? ''}>${REDACTED}</${key}>` : element,
    )
    .replace(SECRET_PAIR, (pair, key: string, separator: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
      if (quote === '') return isSecretKey(key) ? `${key}${separator}${REDACTED}` : pair;
      const closed = value.length > 1 && value.endsWith(quote);
      const inner = value.slice(1, closed ? -1 : undefined);
      const shown = isSecretKey(key) ? REDACTED : maskPairs(inner);
      return `${key}${separator}${quote}${shown}${closed ? quote : ''}`;
    });

/**
 * A raw payload text made safe: a JSON text masked as `sanitizeDynamic` does (kept as written when
 * nothing in it is secret); any other text, a cut JSON text included, with its authorization
 * credentials, the values of its `key=value` or `key: value` pairs and the contents of its XML
 * elements whose key names a secret replaced.
 */
export function sanitizeRawText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskPairs(text);
  }
  const masked = JSON.stringify(sanitizeDynamic(parsed));
  return masked === JSON.stringify(parsed) ? text : masked;
}
