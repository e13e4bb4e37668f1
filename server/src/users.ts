import type { Db } from './db';

export type GlobalRole =
  'ADMIN_SUPER' | 'ADMIN' | 'OWNER' | 'MANAGER' | 'SUPERVISOR' | 'HOUSEKEEPER';

export interface UserRow {
  id: number;
  email: string;
  phone: string | null;
  first_name: string | null;
  last_name: string | null;
  preferred_language: string | null;
  global_role: GlobalRole;
  password_hash: string;
  capabilities: string | null;
  modules: string | null;
}

export interface UserJson {
  id: number;
  firstName?: string;
  lastName?: string;
  email: string;
  phone?: string;
  preferredLanguage?: string;
}

export interface AuthPayloadJson {
  jwt?: string;
  user: UserJson;
  globalRole: GlobalRole;
  capabilities?: string[];
  modules?: string[];
}

/** Phone numbers compare by their digits and a leading "+": "+34 600-000-001" is "+34600000001". */
function normalizePhone(value: string): string {
  const trimmed = value.trim();
  return (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

export function findUserByIdentifier(db: Db, identifier: string): UserRow | undefined {
  const trimmed = identifier.trim();
  if (trimmed.includes('@')) {
    return db.prepare('SELECT * FROM users WHERE email = ?').get(trimmed) as UserRow | undefined;
  }
  const phone = normalizePhone(trimmed);
  if (phone.replace('+', '').length < 6) return undefined;
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** What a throttle counts against: the account when known, else the identifier as normalised. */
export function throttleSubject(user: UserRow | undefined, identifier: string): string {
  if (user) return `user:${user.id}`;
  const trimmed = identifier.trim();
  return trimmed.includes('@')
    ? `email:${trimmed.toLowerCase()}`
    : `phone:${normalizePhone(trimmed)}`;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    ...(row.first_name ? { firstName: row.first_name } : {}),
    ...(row.last_name ? { lastName: row.last_name } : {}),
    email: row.email,
    ...(row.phone ? { phone: row.phone } : {}),
    ...(row.preferred_language ? { preferredLanguage: row.preferred_language } : {}),
  };
}

/** Capabilities and modules travel only for the users that have them stored. */
export function authPayload(row: UserRow, jwt?: string): AuthPayloadJson {
  return {
    ...(jwt ? { jwt } : {}),
    user: userJson(row),
    globalRole: row.global_role,
    ...(row.capabilities ? { capabilities: JSON.parse(row.capabilities) as string[] } : {}),
    ...(row.modules ? { modules: JSON.parse(row.modules) as string[] } : {}),
  };
}

export function channelFor(identifier: string): 'email' | 'whatsapp' {
  return identifier.includes('@') ? 'email' : 'whatsapp';
}
