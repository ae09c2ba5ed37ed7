/** Text that is not well-formed Unicode: SQLite would store U+FFFD in its place and the reply would say success. */

const LONE_SURROGATE = /\p{Cs}/u;
// A JSON text can only name a surrogate by an escape: without one, no parsed string holds a lone one.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export const MALFORMED_BYTES = 'Texte mal formé : le contenu envoyé n’est pas de l’UTF-8 valide.';

export function malformedMessage(field: string): string {
  return `Texte mal formé : ${field} contient un caractère isolé (demi-paire de substitution).`;
}

/** The bytes as UTF-8 text, or null when they are not valid UTF-8. */
export function strictUtf8Text(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** The name of the first text in a JSON value (a value or a key) that is not well-formed, or null. */
export function malformedJsonField(rawText: string, value: unknown, name: string): string | null {
  if (!SURROGATE_ESCAPE.test(rawText)) return null;
  const stack: [unknown, string][] = [[value, name]];
  while (stack.length) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'string') {
      if (!isWellFormed(v)) return path;
    } else if (Array.isArray(v)) {
      v.forEach((item, i) => stack.push([item, `${path}[${i}]`]));
    } else if (v && typeof v === 'object') {
      for (const [k, item] of Object.entries(v)) {
        if (!isWellFormed(k)) return path;
        stack.push([item, `${path}.${k}`]);
      }
    }
  }
  return null;
}
