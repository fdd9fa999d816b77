// Members whose values must never reach a log: exact names and name endings, compared case-insensitively.
const secretNames = new Set(['code', 'secret', 'password', 'token']);
const secretEndings = ['password', 'secret', 'token'];

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return secretNames.has(lower) || secretEndings.some((ending) => lower.endsWith(ending));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy of `value` without the members named like secrets (password, clientSecret, accessToken, code…),
 * at any depth of plain objects and arrays. Records with their own class keep their text forms, which
 * already leave secrets out.
 */
export function omitSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => omitSecrets(item)) as T;
  if (!isPlainObject(value)) return value;
  const result: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!isSecretName(name)) result[name] = omitSecrets(member);
  }
  return result as T;
}
