import { AppState, type NativeEventSubscription } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform, type ExactAlarmState, type PreferenceStore, type RadioSchedulePort, type Unsubscribe } from '../../../platform';
import { RadioStation } from '../../../shared/models/radioStation';
import type { AuthService } from '../../../shared/services/authService';
import { log, logAlways } from '../../../shared/services/debugLogger';
import { isJsonObject, type JsonObject } from '../../../shared/services/json';
import {
  computeBoundaries,
  defaultOpeningHours,
  deviceZone,
  desiredAt,
  holdFor,
  readOpeningHours,
  type Hold,
  type LocalZone,
  type OpeningHours,
  type ScheduledRadio,
} from './schedule';

/** The setting, the person's hold and the last radio played, for this device. */
export const OPENING_HOURS_KEY = 'opening_hours_v1';
/** How long the open page waits at most between two looks at the clock. */
export const PAGE_CHECK_MS = 30_000;
export const TAP_TO_START_TEXT = 'Toque para ligar a rádio.';

const TAG = 'Hours';

/** The home screen as the schedule drives it (registered by the shown player). */
export interface ScheduledPlayer {
  /** `radioKey` of the radio it plays. */
  radioKey(): string;
  /** Plays, unless it already plays or is bringing the stream back. */
  startFromSchedule(): Promise<void>;
  /** Fades out and stops, unless nothing plays. */
  stopFromSchedule(): Promise<void>;
}

/** Opens the player of a radio, which starts by itself (the app's navigation). */
export type OpenPlayer = (radio: RadioStation, radioCount: number) => void;

export interface OpeningHoursState {
  hours: OpeningHours;
  hold: Hold | null;
  /** The last radio played on this device: what plays while the setting names none. */
  lastRadio: ScheduledRadio | null;
  /** The browser refused to start without a tap: the prompt is shown. */
  tapToStart: boolean;
  exactAlarms: ExactAlarmState | null;
  batteryOptimized: boolean | null;
  /** Time of the last change (ms), so that views recompute the "next" line. */
  changedAt: number;
}

export interface OpeningHoursDeps {
  port: () => RadioSchedulePort;
  now: () => number;
  zone: LocalZone;
}

const defaultDeps: OpeningHoursDeps = {
  port: () => platform.radioSchedule,
  now: () => Date.now(),
  zone: deviceZone,
};

/** A radio as the schedule keeps it. */
export function scheduledRadioOf(radio: RadioStation, key: string, serverId: string): ScheduledRadio {
  return { key, id: serverId, name: radio.name, url: radio.playbackStreamUrl, logo: radio.imageUrl, json: radio.json };
}

/**
 * The process-wide opening hours: keeps the setting in the preference store (per account), hands
 * the next boundaries to the platform's alarms (Android) or applies them in the open page
 * (browser), and records a person's Play or Stop, which holds until the next boundary.
 */
export class OpeningHoursService {
  private static shared: OpeningHoursService | null = null;
  static get instance(): OpeningHoursService {
    OpeningHoursService.shared ??= new OpeningHoursService();
    return OpeningHoursService.shared;
  }
  /** Tests start from a fresh instance. */
  static resetForTests(): void {
    OpeningHoursService.shared?.dispose();
    OpeningHoursService.shared = null;
  }

  readonly store: StoreApi<OpeningHoursState>;
  private auth: AuthService | null = null;
  private prefs: PreferenceStore | null = null;
  private owner: string | null = null;
  private sessionSubscription: Unsubscribe | null = null;
  private lifecycle: NativeEventSubscription | null = null;
  private player: ScheduledPlayer | null = null;
  private openPlayer: OpenPlayer | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The open page's last look at the clock. */
  private lastLook = 0;
  private lastSignedIn = false;
  private lastEmail: string | null = null;
  /** How many radios the list showed when a player was last opened (the switch buttons need two). */
  private radioCount = 1;
  private disposed = false;
  /** A start that found neither a player nor the navigation yet (the page's start inside a range). */
  private startPending = false;

  constructor(private readonly deps: OpeningHoursDeps = defaultDeps) {
    this.store = createStore<OpeningHoursState>(() => ({
      hours: defaultOpeningHours(),
      hold: null,
      lastRadio: null,
      tapToStart: false,
      exactAlarms: null,
      batteryOptimized: null,
      changedAt: 0,
    }));
  }

  private get port(): RadioSchedulePort {
    return this.deps.port();
  }

  /** The radio the schedule plays: the chosen one, else the last one played here. */
  get radio(): ScheduledRadio | null {
    const { hours, lastRadio } = this.store.getState();
    return hours.radio ?? lastRadio;
  }

  /** The setting with the radio it will play filled in. */
  private effective(): OpeningHours {
    return { ...this.store.getState().hours, radio: this.radio };
  }

  /** Reads the stored setting and starts applying it; the page's start inside a range plays. */
  async attach(auth: AuthService): Promise<void> {
    this.auth = auth;
    this.prefs = auth.prefs;
    this.readStored();
    this.lastSignedIn = auth.session.getState().signedIn;
    this.lastEmail = auth.session.getState().userEmail;
    this.sessionSubscription?.();
    // A sign-in, a sign-out, or the account's e-mail learnt after the sign-in (the profile read).
    this.sessionSubscription = auth.session.subscribe((s) => {
      if (s.signedIn === this.lastSignedIn && s.userEmail === this.lastEmail) return;
      this.lastSignedIn = s.signedIn;
      this.lastEmail = s.userEmail;
      void this.onSessionChanged();
    });
    // Back in the foreground: a fresh list for the alarms (armed exact if that was allowed meanwhile)
    // and the card's lines as the system answers now.
    this.lifecycle?.remove();
    let previous = AppState.currentState;
    this.lifecycle = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed && !this.disposed) {
        void this.sync();
        void this.refreshSystemState().catch(() => undefined);
      }
    });
    await this.claimForAccount();
    this.lastLook = this.deps.now();
    await this.sync();
    if (!this.port.firesInBackground) this.applyNow('start');
  }

  private readStored(): void {
    const raw = this.prefs?.getString(OPENING_HOURS_KEY) ?? null;
    let value: JsonObject | null = null;
    try {
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      value = isJsonObject(parsed) ? parsed : null;
    } catch {
      logAlways(TAG, 'stored opening hours unreadable; starting from the default');
    }
    this.owner = typeof value?.owner === 'string' ? value.owner : null;
    const hold = readHold(value?.hold);
    const lastRadio = readOpeningHours({ radio: value?.lastRadio }).radio;
    this.store.setState({ hours: readOpeningHours(value?.hours), hold, lastRadio, changedAt: this.deps.now() });
  }

  /** The account signed in now, lower-cased; null while signed out. */
  private account(): string | null {
    const s = this.auth?.session.getState();
    if (!s || !this.auth?.token) return null;
    const email = s.userEmail?.trim().toLowerCase();
    return email ? email : null;
  }

  /** Another account than the one the setting was made for: the setting goes. */
  private async claimForAccount(): Promise<void> {
    const account = this.account();
    if (!account || account === this.owner) return;
    if (this.owner !== null) {
      log(TAG, 'another account signed in: opening hours cleared');
      this.store.setState({ hours: defaultOpeningHours(), hold: null, lastRadio: null, tapToStart: false, changedAt: this.deps.now() });
    }
    this.owner = account;
    await this.save();
  }

  private async onSessionChanged(): Promise<void> {
    if (this.disposed) return;
    await this.claimForAccount();
    await this.sync();
  }

  private async save(): Promise<void> {
    if (!this.prefs) return;
    const { hours, hold, lastRadio } = this.store.getState();
    try {
      await this.prefs.setString(OPENING_HOURS_KEY, JSON.stringify({ owner: this.owner, hours, hold, lastRadio }));
    } catch (error) {
      logAlways(TAG, `opening hours not saved: ${kindOf(error)}`);
    }
  }

  /** A new setting from the card; a person's hold ends with it. */
  async update(hours: OpeningHours): Promise<void> {
    this.store.setState({ hours, hold: null, changedAt: this.deps.now() });
    await this.save();
    await this.sync();
  }

  /** The radio the schedule plays, chosen by a person. */
  async chooseRadio(radio: ScheduledRadio): Promise<void> {
    this.store.setState((s) => ({ hours: { ...s.hours, radio }, changedAt: this.deps.now() }));
    await this.save();
    await this.sync();
  }

  requestExactAlarms(): Promise<void> {
    return this.port.requestExactAlarms();
  }

  requestBatteryExemption(): Promise<void> {
    return this.port.requestBatteryExemption();
  }

  /** A radio played on this device (by a person or by the schedule). */
  async notePlayed(radio: ScheduledRadio): Promise<void> {
    const { lastRadio, hours } = this.store.getState();
    if (lastRadio?.key === radio.key && lastRadio.url === radio.url && lastRadio.name === radio.name) return;
    this.store.setState({ lastRadio: radio, changedAt: this.deps.now() });
    await this.save();
    if (!hours.radio) await this.sync();
  }

  /** A person pressed Play or Stop: it holds until the next boundary. */
  async noteUserChoice(playing: boolean): Promise<void> {
    const hours = this.effective();
    if (!hours.enabled) return;
    const now = this.deps.now();
    this.store.setState({ hold: holdFor(hours, playing, now, this.deps.zone), tapToStart: false, changedAt: now });
    await this.save();
    await this.sync();
  }

  /** The shown player registers itself; the returned function unregisters it. */
  registerPlayer(player: ScheduledPlayer, radioCount = this.radioCount): Unsubscribe {
    this.player = player;
    this.radioCount = radioCount;
    return () => {
      if (this.player === player) this.player = null;
    };
  }

  /** The app's navigation, once it is up; a start that came before it is carried out then. */
  setOpenPlayer(open: OpenPlayer | null): void {
    this.openPlayer = open;
    if (open && this.startPending) {
      this.startPending = false;
      void this.startRadio();
    }
  }

  /** The prompt's tap: a start with the person's gesture. */
  async tapToStart(): Promise<void> {
    this.store.setState({ tapToStart: false });
    await this.startRadio();
  }

  /** Reads the system's answers about exact alarms and battery optimisation (for the card). */
  async refreshSystemState(): Promise<void> {
    const [exactAlarms, batteryOptimized] = await Promise.all([this.port.exactAlarmState(), this.port.batteryOptimized()]);
    if (!this.disposed) this.store.setState({ exactAlarms, batteryOptimized });
  }

  /** Until the session's 15 days are over; 0 while signed out. */
  private sessionUntil(): number {
    return this.auth?.sessionEndsAtMs ?? 0;
  }

  /** What the alarms need: the radio, the boundaries ahead, the session's end, the build time, the hold. */
  encodeSchedule(now = this.deps.now()): string | null {
    const hours = this.effective();
    const radio = hours.radio;
    const boundaries = computeBoundaries(hours, now, this.deps.zone);
    if (!hours.enabled || !radio || boundaries.length === 0) return null;
    const hold = this.store.getState().hold;
    return JSON.stringify({
      v: 1,
      radio: { id: radio.id, title: radio.name, url: radio.url },
      boundaries: boundaries.map((b) => ({ at: b.at, play: b.play })),
      sessionUntilMs: this.sessionUntil(),
      notBeforeMs: this.port.builtAtMs,
      hold: hold && hold.until > now ? { playing: hold.playing, untilMs: hold.until } : null,
    });
  }

  /** Hands the schedule to the alarms (Android), or arms the page's next look (browser). */
  async sync(): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ changedAt: this.deps.now() });
    if (this.port.firesInBackground) {
      const encoded = this.encodeSchedule();
      try {
        if (encoded) await this.port.set(encoded);
        else await this.port.clear();
      } catch (error) {
        logAlways(TAG, `alarms not armed: ${kindOf(error)}`);
      }
      return;
    }
    this.armPageTimer();
  }

  private armPageTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const hours = this.effective();
    if (!hours.enabled || !hours.radio) return;
    const now = this.deps.now();
    const next = computeBoundaries(hours, now, this.deps.zone, 8)[0];
    const wait = next ? Math.min(Math.max(next.at - now, 0), PAGE_CHECK_MS) : PAGE_CHECK_MS;
    this.timer = setTimeout(() => this.onPageTimer(), wait);
  }

  /** The open page looks at the clock: a boundary passed since the last look is applied. */
  private onPageTimer(): void {
    this.timer = null;
    if (this.disposed) return;
    const now = this.deps.now();
    const hours = this.effective();
    const crossed = computeBoundaries(hours, this.lastLook, this.deps.zone, 8).some((b) => b.at <= now);
    this.lastLook = now;
    if (crossed) this.applyNow('boundary');
    this.armPageTimer();
  }

  /**
   * Makes the radio follow the schedule now. At the page's start only a start is applied (nothing
   * plays yet); at a boundary both.
   */
  private applyNow(when: 'start' | 'boundary'): void {
    const now = this.deps.now();
    const state = this.store.getState();
    let hold = state.hold;
    if (hold && now >= hold.until) {
      hold = null;
      this.store.setState({ hold: null });
      void this.save();
    }
    const want = desiredAt(this.effective(), now, hold, this.deps.zone);
    if (want === null) return;
    if (!want) {
      this.startPending = false;
      this.store.setState({ tapToStart: false });
      if (when === 'boundary') void this.player?.stopFromSchedule();
      return;
    }
    if (now < this.port.builtAtMs) {
      logAlways(TAG, 'device clock is before the build date: the radio does not start by itself');
      return;
    }
    if (!this.auth?.token) {
      log(TAG, 'signed out: the radio does not start by itself');
      return;
    }
    void this.startUnlessRefused();
  }

  /** The browser may want a tap before audio: then the prompt asks for one. */
  private async startUnlessRefused(): Promise<void> {
    const allowed = await this.port.mayStartWithoutGesture();
    if (this.disposed) return;
    if (!allowed) {
      this.store.setState({ tapToStart: true });
      return;
    }
    await this.startRadio();
  }

  private async startRadio(): Promise<void> {
    const radio = this.radio;
    if (!radio || !this.auth?.token) return;
    const player = this.player;
    if (player && player.radioKey() === radio.key) {
      await player.startFromSchedule();
      return;
    }
    if (!radio.json) return;
    if (!this.openPlayer) {
      this.startPending = true;
      return;
    }
    try {
      this.openPlayer(RadioStation.fromJson(radio.json as JsonObject), this.radioCount);
    } catch (error) {
      logAlways(TAG, `scheduled radio unreadable: ${kindOf(error)}`);
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.sessionSubscription?.();
    this.sessionSubscription = null;
    this.lifecycle?.remove();
    this.lifecycle = null;
  }
}

function readHold(value: unknown): Hold | null {
  if (!isJsonObject(value)) return null;
  const { playing, until } = value;
  return typeof playing === 'boolean' && typeof until === 'number' && Number.isFinite(until) ? { playing, until } : null;
}

/** What a failure is, without its text. */
function kindOf(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}
