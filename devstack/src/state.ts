import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { generateDay, type RadioDay, type TrackEnvelope } from './playlist';
import { loadSeed, radioIdOf, type JsonValue, type Seed, type SeedCompany, type SeedRadio, type SeedUser } from './seed';

export type { JsonValue } from './seed';

/** A canned misbehaviour of an endpoint, set through the control server. */
export type Fault =
  | { mode: 'none' }
  | { mode: 'status'; status: number; body: JsonValue | string }
  | { mode: 'garbage' }
  | { mode: 'hang' }
  | { mode: 'drop' };

export interface UserState {
  seed: SeedUser;
  passwordSalt: Buffer;
  passwordHash: Buffer;
  disabled: boolean;
  /** The device the account is signed in on; a sign-in from another device is refused. */
  boundDevice: { deviceId: string; deviceName: string } | null;
}

export interface Session {
  token: string;
  email: string;
  deviceId: string;
  createdAt: number;
  revoked: boolean;
}

interface ResetCode {
  code: string;
  createdAt: number;
  expiresAt: number;
  used: boolean;
}

interface LocationReport {
  email: string;
  body: JsonValue;
  receivedAt: number;
}

interface SkipCall {
  body: JsonValue | string;
  status: number;
  receivedAt: number;
}

/** A fault of a tracks endpoint, optionally for the next `times` calls only. */
interface TrackFault {
  fault: Fault;
  /** Calls still to be answered with the fault; null: until restored. */
  times: number | null;
}

/** One call of a tracks endpoint, as the control server shows it (no token in it). */
export interface TrackCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: JsonValue | string | null;
  status: number;
  receivedAt: number;
}

const resetCodeLifetimeMs = 15 * 60 * 1000;
const keptRecords = 50;

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost: the store is rebuilt on every reset and only ever holds demo accounts.
  return scryptSync(password, salt, 32, { N: 1024 });
}

function pushBounded<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > keptRecords) list.splice(0, list.length - keptRecords);
}

function noTrackFaults(): { list: TrackFault; reorder: TrackFault; delete: TrackFault } {
  const none = (): TrackFault => ({ fault: { mode: 'none' }, times: null });
  return { list: none(), reorder: none(), delete: none() };
}

/** Everything the stack remembers during one run; `reset` goes back to the seed. */
interface StreamRefusal {
  until: number;
  radioId: string | null;
  mode: 'cut' | 'down';
}

interface StreamStatusFault {
  until: number;
  radioId: string | null;
  status: number;
}

interface StreamStall {
  until: number;
  radioId: string | null;
}

/** The fault is on now for this radio (a fault without a radio holds for every radio). */
export function streamFaultHolds(fault: { until: number; radioId: string | null }, radioId: string | null): boolean {
  return Date.now() < fault.until && (fault.radioId === null || fault.radioId === radioId);
}

export class DevstackState {
  private readonly seedData: Seed;
  supportContactEmail = '';
  companies = new Map<string, SeedCompany>();
  users = new Map<string, UserState>();
  radios: SeedRadio[] = [];
  sessions = new Map<string, Session>();
  resetCodes = new Map<string, ResetCode>();
  locations: LocationReport[] = [];
  loginRequests: JsonValue[] = [];
  skips: SkipCall[] = [];
  faults: { radios: Fault; skip: Fault } = { radios: { mode: 'none' }, skip: { mode: 'none' } };
  /** Per company: the only radio ids its list shows (absent: every radio of the company). */
  radioFilter = new Map<string, string[]>();
  /** Answer shape of each radio list: "data" envelope {data, company_id} or the bare array. */
  envelopes: { radios: 'data' | 'array'; superAdmin: 'data' | 'array' } = { radios: 'data', superAdmin: 'array' };
  /**
   * New stream connections are refused until this time (ms since the epoch), for one radio or all:
   * "cut" closes them once the request is in, "down" resets every connection as it is accepted.
   */
  streamRefusal: StreamRefusal = { until: 0, radioId: null, mode: 'cut' };
  /** New stream requests are answered with this HTTP status until `until`. */
  streamStatus: StreamStatusFault = { until: 0, radioId: null, status: 503 };
  /** New stream connections get their headers and then no bytes until `until`. */
  streamStall: StreamStall = { until: 0, radioId: null };
  /** The day of tracks of each radio with a playlist, by radio id. */
  days = new Map<string, RadioDay>();
  trackFaults: { list: TrackFault; reorder: TrackFault; delete: TrackFault } = noTrackFaults();
  /** Recent calls of the tracks read, the reorder and the deletion. */
  trackCalls: { list: TrackCall[]; reorder: TrackCall[]; delete: TrackCall[] } = { list: [], reorder: [], delete: [] };
  private deviceCodes = new Map<string, string>();
  /** State kept outside this object (a feature's own store) that the stack's reset clears too. */
  readonly resetHooks: (() => void)[] = [];

  constructor(seed: Seed = loadSeed()) {
    this.seedData = seed;
    this.reset();
  }

  reset(): void {
    const seed = structuredClone(this.seedData);
    this.supportContactEmail = seed.support_contact_email;
    this.companies = new Map(seed.companies.map((c) => [String(c.id), c]));
    this.users = new Map(
      seed.users.map((u) => {
        const salt = randomBytes(16);
        const state: UserState = {
          seed: u,
          passwordSalt: salt,
          passwordHash: hashPassword(u.password, salt),
          disabled: u.disabled === true,
          boundDevice: u.bound_device ? { deviceId: u.bound_device.device_id, deviceName: u.bound_device.device_name } : null,
        };
        return [u.email.toLowerCase(), state];
      }),
    );
    this.radios = seed.radios;
    this.sessions.clear();
    this.resetCodes.clear();
    this.locations = [];
    this.loginRequests = [];
    this.skips = [];
    this.faults = { radios: { mode: 'none' }, skip: { mode: 'none' } };
    this.radioFilter.clear();
    this.envelopes = { radios: 'data', superAdmin: 'array' };
    this.streamRefusal = { until: 0, radioId: null, mode: 'cut' };
    this.streamStatus = { until: 0, radioId: null, status: 503 };
    this.streamStall = { until: 0, radioId: null };
    const now = Date.now();
    this.days = new Map(this.radios.filter((r) => r.playlist).map((r) => [radioIdOf(r), generateDay(r, radioIdOf(r), now)]));
    this.trackFaults = noTrackFaults();
    this.trackCalls = { list: [], reorder: [], delete: [] };
    for (const hook of this.resetHooks) hook();
  }

  setTrackEnvelope(envelope: TrackEnvelope | null, radioId: string | null): void {
    for (const day of this.days.values()) {
      if (radioId === null || day.radioId === radioId) day.envelope = envelope ?? day.profile.envelope;
    }
  }

  /** The fault to answer this call with (counting it down), or null. */
  takeTrackFault(kind: 'list' | 'reorder' | 'delete'): Fault | null {
    const f = this.trackFaults[kind];
    if (f.fault.mode === 'none') return null;
    if (f.times !== null) {
      f.times--;
      if (f.times <= 0) this.trackFaults[kind] = { fault: { mode: 'none' }, times: null };
    }
    return f.fault;
  }

  recordTrackCall(kind: 'list' | 'reorder' | 'delete', call: TrackCall): void {
    pushBounded(this.trackCalls[kind], call);
  }

  user(email: string): UserState | undefined {
    return this.users.get(email.trim().toLowerCase());
  }

  checkPassword(user: UserState, password: string): boolean {
    return timingSafeEqual(hashPassword(password, user.passwordSalt), user.passwordHash);
  }

  setPassword(user: UserState, password: string): void {
    user.passwordSalt = randomBytes(16);
    user.passwordHash = hashPassword(password, user.passwordSalt);
  }

  openSession(user: UserState, deviceId: string, deviceName: string): Session {
    const session: Session = {
      token: randomBytes(32).toString('hex'),
      email: user.seed.email.toLowerCase(),
      deviceId,
      createdAt: Date.now(),
      revoked: false,
    };
    this.sessions.set(session.token, session);
    user.boundDevice = { deviceId, deviceName };
    return session;
  }

  /** The live session of a token (unknown or revoked tokens give undefined). */
  session(token: string | null): Session | undefined {
    if (!token) return undefined;
    const s = this.sessions.get(token);
    return s && !s.revoked ? s : undefined;
  }

  /** Ends the session; the device binding is freed when it was this session's device. */
  closeSession(session: Session): void {
    session.revoked = true;
    const user = this.user(session.email);
    if (user?.boundDevice?.deviceId === session.deviceId) user.boundDevice = null;
  }

  /** Ends every session of the account (as when it signs in elsewhere); returns how many. */
  revokeSessions(email: string): number {
    let n = 0;
    for (const s of this.sessions.values()) {
      if (s.email === email.trim().toLowerCase() && !s.revoked) {
        s.revoked = true;
        n++;
      }
    }
    return n;
  }

  /** A stable device code per device id for this run. */
  deviceCode(deviceId: string): string {
    let code = this.deviceCodes.get(deviceId);
    if (!code) {
      const digest = createHash('sha256').update(deviceId).digest();
      const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
      code = 'QV-' + Array.from(digest.subarray(0, 6), (b) => alphabet[b % alphabet.length]).join('');
      this.deviceCodes.set(deviceId, code);
    }
    return code;
  }

  newResetCode(email: string): ResetCode {
    const now = Date.now();
    const code: ResetCode = {
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      createdAt: now,
      expiresAt: now + resetCodeLifetimeMs,
      used: false,
    };
    this.resetCodes.set(email.trim().toLowerCase(), code);
    return code;
  }

  recordLogin(body: JsonValue): void {
    pushBounded(this.loginRequests, body);
  }

  recordLocation(report: LocationReport): void {
    pushBounded(this.locations, report);
  }

  recordSkip(call: SkipCall): void {
    pushBounded(this.skips, call);
  }

  radioById(id: string): SeedRadio | undefined {
    const key = id.trim().toLowerCase();
    return this.radios.find((r) => radioIdOf(r).toLowerCase() === key);
  }

  /** The radios a company's list shows, in seed order, honouring a filter set by a test. */
  companyRadios(companyId: string): SeedRadio[] {
    const only = this.radioFilter.get(companyId);
    return this.radios.filter((r) => String(r.company_id) === companyId && (!only || only.includes(radioIdOf(r))));
  }
}
