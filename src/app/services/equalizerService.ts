import { platform, type Unsubscribe } from '../../platform';
import { logAlways } from '../../shared/lib/debugLogger';
import { errorName, isStorageFull } from '../../shared/account/storageErrors';

export const EQ_STORAGE_FULL_TEXT = 'Ajuste não salvo: o armazenamento deste aparelho está cheio.';
export const EQ_SAVE_FAILED_TEXT = 'Ajuste não salvo neste aparelho.';

/** The three-band equalizer as the home screen uses it. */
export interface Equalizer {
  /** Reads the stored gains once per run. */
  loadPrefs(): Promise<void>;
  /** Attaches the native equalizer to the player's audio session and applies the gains; true when accepted. */
  initForSession(audioSessionId: number): Promise<boolean>;
}

export const EQ_MIN_DB = -12;
export const EQ_MAX_DB = 12;
const APPLY_THROTTLE_MS = 40;
const SAVE_DEBOUNCE_MS = 400;
const DEFAULT_RANGE = { min: -1500, max: 1500 } as const;

const CHANNEL = 'quelvar/equalizer';
export const EqKeys = { bass: 'eq_bass_db', mid: 'eq_mid_db', treble: 'eq_treble_db' } as const;

type Group = 'bass' | 'mid' | 'treble';
const GROUPS: readonly Group[] = ['bass', 'mid', 'treble'];

export interface LevelRange {
  min: number;
  max: number;
}

/** A whole number out of a channel answer, or null when it is none. */
function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A whole number out of a channel answer; raises for anything that is not a number. */
function integerOf(value: unknown, what: string): number {
  const n = integerOrNull(value);
  if (n === null) throw new Error(`${what}: não é um número: ${String(value)}`);
  return n;
}

/**
 * The process-wide equalizer: three gains (bass, mid, treble) in dB, stored in the preference store
 * and applied to the native equalizer of the player's audio session, whose bands are sorted into
 * the three groups by centre frequency. The gains are saved SAVE_DEBOUNCE_MS after the last change,
 * and the band levels sent through "quelvar/equalizer" at most every APPLY_THROTTLE_MS. The player
 * calls `initForSession` with every audio session id its player reports; the profile's card reads the
 * stored gains too. Stored values are clamped to EQ_MIN_DB..EQ_MAX_DB. A save that fails is logged and
 * said under the sliders (`saveError`) until a save succeeds.
 */
export class EqualizerService implements Equalizer {
  private static shared: EqualizerService | null = null;

  static get instance(): EqualizerService {
    EqualizerService.shared ??= new EqualizerService();
    return EqualizerService.shared;
  }

  /** Tests: the next `instance` is a fresh service. */
  static resetForTests(): void {
    EqualizerService.shared?.cancelTimers();
    EqualizerService.shared = null;
  }

  bassDb = 0;
  midDb = 0;
  trebleDb = 0;
  available = false;
  levelRange: LevelRange = { ...DEFAULT_RANGE };
  bassBands: number[] = [];
  midBands: number[] = [];
  trebleBands: number[] = [];
  prefsLoaded = false;
  /** Why the last save of the gains failed (in Portuguese), or null once one succeeds. */
  saveError: string | null = null;
  private prefsRead: Promise<void> | null = null;
  /** The gains the user has set in this run (a save before the stored gains were read writes only these). */
  private readonly userSet = new Set<Group>();

  private applyTimer: ReturnType<typeof setTimeout> | null = null;
  private pending: Record<Group, boolean> = { bass: false, mid: false, treble: false };
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  /** Calls the listener after every change of a gain or of `available`. */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Reads the stored gains. Every caller waits for the same read (a session id reported meanwhile
   * gets the stored gains, not 0 dB). A gain the user set while the read ran keeps the user's value.
   * A read that fails leaves the gains as they are and is tried again at the next call; until one
   * succeeds, a save writes only the gains the user set, so the stored ones are never replaced by a
   * 0 nobody chose.
   */
  loadPrefs(): Promise<void> {
    if (this.prefsLoaded) return Promise.resolve();
    this.prefsRead ??= this.readPrefs().finally(() => {
      this.prefsRead = null;
    });
    return this.prefsRead;
  }

  private async readPrefs(): Promise<void> {
    try {
      const prefs = await platform.prefs.open();
      const read = GROUPS.map((group) => prefs.getDouble(EqKeys[group]));
      GROUPS.forEach((group, i) => {
        if (!this.userSet.has(group)) this.setGainValue(group, EqualizerService.clampDb(read[i] ?? 0));
      });
      this.prefsLoaded = true;
    } catch {
      // the gains stay as they are; the next call reads again
    }
    this.notify();
  }

  async initForSession(audioSessionId: number): Promise<boolean> {
    await this.loadPrefs();
    const accepted = await platform.channels.invokeMethod<unknown>(CHANNEL, 'init', { audioSessionId });
    if (accepted !== true) {
      this.setAvailable(false);
      return false;
    }
    this.setAvailable(true);
    const range = await platform.channels.invokeMethod<unknown>(CHANNEL, 'getBandLevelRange');
    if (range !== null && typeof range === 'object') {
      const map = range as Record<string, unknown>;
      this.levelRange = {
        min: integerOrNull(map.min) ?? DEFAULT_RANGE.min,
        max: integerOrNull(map.max) ?? DEFAULT_RANGE.max,
      };
    }
    await this.mapBands();
    await this.applyAll();
    return true;
  }

  private setAvailable(value: boolean): void {
    if (this.available === value) return;
    this.available = value;
    this.notify();
  }

  private async mapBands(): Promise<void> {
    const answeredCount = await platform.channels.invokeMethod<unknown>(CHANNEL, 'getBandCount');
    const count = answeredCount === null ? 0 : integerOf(answeredCount, 'getBandCount');
    if (count <= 0) return;
    const answer = await platform.channels.invokeMethod<unknown>(CHANNEL, 'getCenterFrequencies');
    if (answer !== null && !Array.isArray(answer)) throw new Error('getCenterFrequencies: não é uma lista');
    const frequencies = ((answer ?? []) as unknown[]).map((f) => integerOf(f, 'getCenterFrequencies'));

    const bass: number[] = [];
    const mid: number[] = [];
    const treble: number[] = [];
    for (let band = 0; band < count; band++) {
      const hz = frequencies[band] ?? 0;
      if (hz >= 1 && hz <= 499) bass.push(band);
      else if (hz >= 500 && hz <= 5000) mid.push(band);
      else treble.push(band);
    }
    if (bass.length === 0 || mid.length === 0 || treble.length === 0) {
      // The frequencies do not cover the three groups: split the bands by position instead.
      const third = Math.ceil(count / 3);
      bass.length = mid.length = treble.length = 0;
      for (let band = 0; band < count; band++) {
        (band < third ? bass : band < 2 * third ? mid : treble).push(band);
      }
    }
    this.bassBands = bass;
    this.midBands = mid;
    this.trebleBands = treble;
  }

  setBass(db: number): void {
    this.setGain('bass', db);
  }

  setMid(db: number): void {
    this.setGain('mid', db);
  }

  setTreble(db: number): void {
    this.setGain('treble', db);
  }

  private setGain(group: Group, db: number): void {
    this.userSet.add(group);
    this.setGainValue(group, EqualizerService.clampDb(db));
    this.notify();
    this.scheduleApply({ [group]: true });
    this.scheduleSave();
  }

  private setGainValue(group: Group, value: number): void {
    if (group === 'bass') this.bassDb = value;
    else if (group === 'mid') this.midDb = value;
    else this.trebleDb = value;
  }

  async reset(): Promise<void> {
    for (const group of GROUPS) {
      this.userSet.add(group);
      this.setGainValue(group, 0);
    }
    this.notify();
    await this.applyAll();
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    await this.save();
  }

  private scheduleApply(flags: Partial<Record<Group, boolean>>): void {
    for (const group of GROUPS) if (flags[group]) this.pending[group] = true;
    if (this.applyTimer) return;
    this.applyTimer = setTimeout(() => void this.applyPending(), APPLY_THROTTLE_MS);
  }

  private async applyPending(): Promise<void> {
    this.applyTimer = null;
    const due = this.pending;
    this.pending = { bass: false, mid: false, treble: false };
    for (const group of GROUPS) {
      if (due[group]) await this.applyBands(this.bandsOf(group), this.gainOf(group));
    }
  }

  private bandsOf(group: Group): number[] {
    return group === 'bass' ? this.bassBands : group === 'mid' ? this.midBands : this.trebleBands;
  }

  private gainOf(group: Group): number {
    return group === 'bass' ? this.bassDb : group === 'mid' ? this.midDb : this.trebleDb;
  }

  private async applyBands(bands: readonly number[], db: number): Promise<void> {
    if (!this.available) return;
    const level = this.dbToMilliBel(db);
    for (const band of bands) {
      try {
        await platform.channels.invokeMethod(CHANNEL, 'setBandLevel', { band, level });
      } catch {
        // one band the device refuses does not keep the others from being set
      }
    }
  }

  private async applyAll(): Promise<void> {
    for (const group of GROUPS) await this.applyBands(this.bandsOf(group), this.gainOf(group));
  }

  /** 1 dB = 100 mB, rounded, within the device's range. */
  private dbToMilliBel(db: number): number {
    const level = Math.round(db * 100);
    return Math.min(this.levelRange.max, Math.max(this.levelRange.min, level));
  }

  static clampDb(db: number): number {
    if (!Number.isFinite(db)) return 0;
    return Math.min(EQ_MAX_DB, Math.max(EQ_MIN_DB, db));
  }

  private scheduleSave(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SAVE_DEBOUNCE_MS);
  }

  private async save(): Promise<void> {
    try {
      const prefs = await platform.prefs.open();
      for (const group of GROUPS) {
        if (this.prefsLoaded || this.userSet.has(group)) await prefs.setDouble(EqKeys[group], this.gainOf(group));
      }
      if (this.saveError !== null) {
        this.saveError = null;
        this.notify();
      }
    } catch (error) {
      // The gains stay in memory and are written with the next change; the card says they were not kept.
      const kind = errorName(error);
      logAlways('Audio', `equalizador não salvo: ${kind}`);
      this.saveError = isStorageFull(error) ? EQ_STORAGE_FULL_TEXT : EQ_SAVE_FAILED_TEXT;
      this.notify();
    }
  }

  private cancelTimers(): void {
    if (this.applyTimer) clearTimeout(this.applyTimer);
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.applyTimer = this.saveTimer = null;
  }
}
