type Id = number | string;

/** Decodes base64url (URL-safe alphabet, padding optional) to UTF-8 text; throws on malformed input. */
export function decodeBase64Url(text: string): string {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (character) => character.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The `sub` claim of a bearer token, or undefined when the token cannot be read. */
export function userIdFromToken(token: string): Id | undefined {
  const middle = token.split('.')[1];
  if (!middle) {
    return undefined;
  }
  try {
    const claims: unknown = JSON.parse(decodeBase64Url(middle));
    const sub = typeof claims === 'object' && claims !== null ? (claims as { sub?: unknown }).sub : undefined;
    return typeof sub === 'number' || (typeof sub === 'string' && sub !== '') ? sub : undefined;
  } catch {
    // A token we cannot read cannot name its user: the sign-in stops without a session.
    return undefined;
  }
}

export interface RoleRecord {
  _joinData?: { security_role_id?: Id | null; security_group_id?: Id | null } | null;
}

/** One field of every role's join data, each value once at its first position; roles without it are skipped. */
export function joinDataIds(
  roles: readonly RoleRecord[] | null | undefined,
  field: 'security_role_id' | 'security_group_id',
): Id[] {
  const ids: Id[] = [];
  for (const role of Array.isArray(roles) ? roles : []) {
    const id = role?._joinData?.[field];
    if (id !== undefined && id !== null && !ids.includes(id)) {
      ids.push(id);
    }
  }
  return ids;
}
