// Secure values live outside the package: the service that hosts the container hands them out at
// /secure.json (from its own settings), as a native container keeps them in its key store. Read once at
// start so that the bridge can answer synchronously; the values are never logged.
export type SecureValues = Readonly<Record<string, string>>;

export function parseSecureValues(text: string): SecureValues {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const values: Record<string, string> = {};
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') values[key] = value;
    return Object.freeze(values);
  } catch {
    return {};
  }
}

export async function loadSecureValues(address = 'secure.json'): Promise<SecureValues> {
  try {
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok) return {};
    return parseSecureValues(await response.text());
  } catch {
    return {};
  }
}
