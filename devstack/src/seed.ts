import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { PlaylistProfile } from './playlist';

/** Shapes of devstack/data/demo.json. `wire` objects are answered as they are (after `{api}`). */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface SeedCompany {
  id: number;
  name: string;
  plano: string;
  usage_type: string;
  indoor_radio_slug: string | null;
}

/** Which key of the sign-in user carries the company: the answer shapes the client reads. */
export type CompanyRef = 'current_company_id' | 'company_id' | 'company';

export interface SeedUser {
  id: number;
  kind: string;
  email: string;
  password: string;
  name: string;
  company_id: number;
  company_ref: CompanyRef;
  avatar_url: string | null;
  is_super_admin: boolean;
  role: string;
  permissions: string[];
  me_envelope: boolean;
  disabled?: boolean;
  contact_email?: string;
  bound_device?: { device_id: string; device_name: string };
}

export interface SeedRadio {
  company_id: number;
  /** Path on the streaming server of the radio's public stream address; null: the radio has none. */
  stream_path: string | null;
  /** The radio has a TV channel. */
  tv?: boolean;
  /** Body of the radio's listener count answer on the control server. */
  listeners: JsonValue;
  /** How the radio's day of tracks is generated; absent: the radio has no playlist. */
  playlist?: PlaylistProfile;
  wire: JsonObject;
}

export interface Seed {
  support_contact_email: string;
  companies: SeedCompany[];
  users: SeedUser[];
  radios: SeedRadio[];
}

export const devstackRoot = path.resolve(__dirname, '..');
export const mediaDir = path.join(devstackRoot, 'media');
export const defaultStateDir = path.join(devstackRoot, '.state');

export function loadSeed(file = path.join(devstackRoot, 'data', 'demo.json')): Seed {
  return JSON.parse(readFileSync(file, 'utf8')) as Seed;
}

/** The radio's id as the client reads it (the text form of "id"). */
/**
 * The account `npm start` offers beside the address: the first regular client that can simply
 * sign in (not disabled, not bound to another device). Demo data, not a secret.
 */
export function demoAccountOf(seed: Seed): { email: string; password: string } | null {
  const user = seed.users.find((u) => u.kind === 'regular' && !u.disabled && !u.bound_device);
  return user ? { email: user.email, password: user.password } : null;
}

export function radioIdOf(radio: SeedRadio): string {
  const id = radio.wire.id;
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/** Replaces every "{api}" in the strings of a JSON value with the API's base address. */
export function withApiBase<T extends JsonValue>(value: T, apiBase: string): T {
  if (typeof value === 'string') return value.split('{api}').join(apiBase) as T;
  if (Array.isArray(value)) return value.map((v) => withApiBase(v, apiBase)) as T;
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = withApiBase(v, apiBase);
    return out as T;
  }
  return value;
}
