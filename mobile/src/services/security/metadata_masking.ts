// Metadata of security and delivery records, made safe to show: secrets are replaced before a
// value reaches the screen.

export const REDACTED = '***redacted***';

const SECRET_KEY_PARTS = [
  'token',
  'secret',
  'password',
  'otp',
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

/** A bearer credential carried as a plain value, whatever its key. */
const isBearerValue = (value: unknown) =>
  typeof value === 'string' && value.toLowerCase().startsWith('bearer ');

/** A copy of `value` with every member whose key names a secret, and every bearer value, masked. */
export function sanitizeDynamic(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sanitizeDynamic);
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      masked[key] = isSecretKey(key) ? REDACTED : sanitizeDynamic(member);
    }
    return masked;
  }
  return isBearerValue(value) ? REDACTED : value;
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

const SECRET_PAIR = /([A-Za-z0-9_.-]+)(\s*[=:]\s*)([^&\s",;]+)/g;

/**
 * A raw payload text made safe: a JSON text masked as `sanitizeDynamic` does; any other text with
 * its bearer credentials and the values of its `key=value` or `key: value` pairs whose key names a
 * secret replaced.
 */
export function sanitizeRawText(text: string): string {
  try {
    return JSON.stringify(sanitizeDynamic(JSON.parse(text)));
  } catch {
    return text
      .replace(/bearer\s+[^\s&",;]+/gi, REDACTED)
      .replace(SECRET_PAIR, (pair, key: string, separator: string) =>
        isSecretKey(key) ? `${key}${separator}${REDACTED}` : pair,
      );
  }
}
