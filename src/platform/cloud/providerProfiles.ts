// What the providers tell about the person signing in, in the keys of the Graph's "me" reply the sign-in
// screens read (name, first_name, last_name): Google's and Facebook Limited Login's from the ID token's claims,
// Apple's from the name the plugin hands over, Facebook's on Android from the Graph.
import { authMessage } from '../authMessages';
import { AuthError } from '../types';

export const FACEBOOK_GRAPH = 'https://graph.facebook.com';

export interface GraphSettings {
  /** The Graph's root, e.g. "https://graph.facebook.com". */
  url: string;
  /** The Graph version the profile is asked of, e.g. "v2.12". */
  version: string;
  /** How long the profile is waited for, in milliseconds. */
  timeoutMs: number;
}

/**
 * The claims of a JWT, read only after the auth service has accepted the token: null without a token, without
 * exactly three parts, or when the claims are not a JSON object. Malformed base64url, UTF-8 or JSON throw.
 */
export function parseJwt(token: string | null | undefined): Record<string, unknown> | null {
  if (token === null || token === undefined) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let body = (parts[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
  while (body.length % 4 !== 0) body += '=';
  const binary = atob(body);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * The signed-in person's Facebook profile: the Graph's reply, whatever its status, so an error reply is a
 * profile without names. The token goes in the Authorization header, never in the address (addresses end up
 * in logs); a reply that is not a JSON object, or none within the time limit, is a failure.
 */
export async function fetchFacebookProfile(
  accessToken: string,
  graph: GraphSettings,
): Promise<Record<string, unknown>> {
  const address = `${graph.url.replace(/\/+$/, '')}/${encodeURIComponent(graph.version)}/me?fields=name,first_name,last_name,email`;
  const signal = AbortSignal.timeout(graph.timeoutMs);
  let reply: unknown;
  try {
    const res = await fetch(address, {
      headers: { Authorization: `Bearer ${accessToken}` },
      credentials: 'omit',
      signal,
    });
    reply = await res.json().catch((e: unknown) => {
      if (signal.aborted) throw e;
      return null;
    });
  } catch {
    if (signal.aborted) {
      throw new AuthError('timeout', `The Facebook profile did not arrive within ${graph.timeoutMs} ms`);
    }
    throw new AuthError('network-request-failed', authMessage('network-request-failed'));
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new AuthError('invalid-profile', 'The Facebook profile is not an object');
  }
  return reply as Record<string, unknown>;
}

/** Claims of a token the auth service has not seen yet, read only for what the failure path needs. */
export function claimsOrNull(token: string): Record<string, unknown> | null {
  try {
    return parseJwt(token);
  } catch {
    return null;
  }
}

export const stringOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * Apple's names as the plugin hands them over: it joins the given and the family name with one blank, and only
 * when Apple shared both, so the family name is the last word and the given name everything before it ("Mary
 * Ann" stays whole). A single word is a given name alone.
 */
export function appleNames(displayName: string | null | undefined): {
  first: string | null;
  last: string | null;
} {
  const words =
    displayName
      ?.trim()
      .split(/\s+/)
      .filter((w) => w !== '') ?? [];
  if (words.length === 0) return { first: null, last: null };
  if (words.length === 1) return { first: words[0] ?? null, last: null };
  return { first: words.slice(0, -1).join(' '), last: words[words.length - 1] ?? null };
}

/**
 * Facebook's Limited Login profile, from the ID token's claims, in the keys of the Graph's "me" reply it stands
 * in for; a claim the token lacks is left out, as the Graph leaves out a field it does not give.
 */
export function facebookProfileFromClaims(claims: Record<string, unknown>): Record<string, unknown> {
  const profile: Record<string, unknown> = {};
  const put = (key: string, claim: string) => {
    const v = stringOrNull(claims[claim]);
    if (v !== null) profile[key] = v;
  };
  put('id', 'sub');
  put('name', 'name');
  put('first_name', 'given_name');
  put('last_name', 'family_name');
  put('email', 'email');
  return profile;
}

/** Google's profile from its ID token's claims: the e-mail stands in for a missing name, a missing part is empty. */
export function googleProfileFromClaims(claims: Record<string, unknown>): Record<string, unknown> {
  return {
    name: stringOrNull(claims.name) ?? stringOrNull(claims.email) ?? '',
    first_name: stringOrNull(claims.given_name) ?? '',
    last_name: stringOrNull(claims.family_name) ?? '',
  };
}

/** Apple's profile from the name it shared (the first sign-in only): the parts run together, a missing one left out. */
export function appleProfile(displayName: string | null | undefined): Record<string, unknown> {
  const { first, last } = appleNames(displayName);
  const profile: Record<string, unknown> = { name: (first ?? '') + (last ?? '') };
  if (first !== null) profile.first_name = first;
  if (last !== null) profile.last_name = last;
  return profile;
}
