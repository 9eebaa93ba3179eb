import { AppState, type NativeEventSubscription } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  platform,
  type ExactAlarmState,
  type HoursNotice,
  type PreferenceStore,
  type RadioSchedulePort,
  type Unsubscribe,
} from '../../../platform';
import { RadioStation } from '../../../shared/models/radioStation';
import type { AuthService } from '../../../shared/account/authService';
import { log, logAlways } from '../../../shared/lib/debugLogger';
import { isJsonObject, type JsonObject } from '../../../shared/lib/json';
import {
  activeHold,
  computeBoundaries,
  defaultOpeningHours,
  deviceZone,
  desiredAt,
  holdEnd,
  readHold,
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
/** The radio service's own text for a stop it could not help (Android's resume notice). */
export const RESUME_TEXT = 'A rádio parou em segundo plano. Toque para voltar a tocar.';
export const SIGN_IN_AGAIN_TEXT = 'Entre novamente para a rádio ligar sozinha.';
export const ENABLE_NOTIFICATIONS_TEXT = 'Ativar notificações';

/** What each notice says, in the app as in the notification. */
export const NOTICE_TEXTS: Record<HoursNotice, string> = {
  tapToStart: TAP_TO_START_TEXT,
  resume: RESUME_TEXT,
  signInAgain: SIGN_IN_AGAIN_TEXT,
};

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
  /** Whether the app's notifications reach the person (Android); null where it cannot be told. */
  notificationsEnabled: boolean | null;
  /** The notice the platform wanted to post and that still stands (Android). */
  pendingNotice: HoursNotice | null;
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
 *
 * What is stored is `{ owner, hours, hold, lastRadio }` under OPENING_HOURS_KEY: a sign-out keeps it,
 * another account signing in clears it. The encoded week goes to the platform after every change, at
 * every start and on return to the foreground. Nothing starts while signed out or after the session's
 * 15 days, nor while the clock is before the build's date.
 *
 * In the browser the open tab applies the schedule: it looks at the clock at the next boundary, at
 * least every PAGE_CHECK_MS; at an opening it plays the shown player of that radio, or opens the radio's
 * player (`setOpenPlayer`, given once the navigation is up: a start that came earlier waits here); at a
 * closing the shown player fades out and stops. A tab opened inside a range, and an edit inside one
 * (switching on, a range, another radio), start unless a person's hold covers now; an edit that leaves
 * now outside the hours stops the radio, fading out.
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
  /** The TV screen is open since `since`; `platformHolds` where the platform holds the radio meanwhile. */
  private tv: { since: number; platformHolds: boolean } | null = null;

  constructor(private readonly deps: OpeningHoursDeps = defaultDeps) {
    this.store = createStore<OpeningHoursState>(() => ({
      hours: defaultOpeningHours(),
      hold: null,
      lastRadio: null,
      tapToStart: false,
      exactAlarms: null,
      batteryOptimized: null,
      notificationsEnabled: null,
      pendingNotice: null,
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
    void this.refreshSystemState().catch(() => undefined);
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
    // An older hold (its end, not its start) is read too.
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

  /**
   * A new setting from the card, applied now: a person's hold stays, and ends where the new week
   * puts its first boundary after it (so one whose end has passed under the new week is over).
   */
  async update(hours: OpeningHours): Promise<void> {
    this.store.setState({ hours, changedAt: this.deps.now() });
    await this.save();
    await this.sync();
    this.applyEdit();
  }

  /** The radio the schedule plays, chosen by a person; applied now like an edit. */
  async chooseRadio(radio: ScheduledRadio): Promise<void> {
    this.store.setState((s) => ({ hours: { ...s.hours, radio }, changedAt: this.deps.now() }));
    await this.save();
    await this.sync();
    this.applyEdit();
  }

  /** The platform applies an edit itself when it gets the new week (Android); the open page does here. */
  private applyEdit(): void {
    if (!this.port.firesInBackground && !this.disposed) this.applyNow('edit');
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

  /**
   * A person pressed Play or Stop: it holds until the first boundary after it in the week in
   * force (for ever while the hours are off). Android's module records it too, from the radio's
   * own commands; here it is kept for the page and for the card's line.
   */
  async noteUserChoice(playing: boolean): Promise<void> {
    const now = this.deps.now();
    this.store.setState({ hold: { playing, since: now }, tapToStart: false, changedAt: now });
    await this.save();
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

  /**
   * Reads the system's answers (for the card and the in-app notice): exact alarms, battery
   * optimisation, whether notifications reach the person, and a notice the platform wanted to post.
   */
  async refreshSystemState(): Promise<void> {
    const port = this.port;
    const [exactAlarms, batteryOptimized, notificationsEnabled, pendingNotice] = await Promise.all([
      port.exactAlarmState(),
      port.batteryOptimized(),
      port.notificationsEnabled(),
      port.pendingNotice(),
    ]);
    if (!this.disposed) this.store.setState({ exactAlarms, batteryOptimized, notificationsEnabled, pendingNotice });
  }

  openNotificationSettings(): Promise<void> {
    return this.port.openNotificationSettings();
  }

  /** A person's tap on the in-app notice: the platform starts the scheduled radio now. */
  async startScheduledNow(): Promise<void> {
    this.store.setState({ pendingNotice: null });
    try {
      await this.port.startScheduled();
    } finally {
      await this.refreshSystemState().catch(() => undefined);
    }
  }

  /**
   * The TV screen opens. Where the platform applies the hours it holds the radio meanwhile (true:
   * the caller does not stop it); otherwise (false) the caller stops the radio and the page waits
   * with any boundary until the TV closes.
   */
  async beginTv(): Promise<boolean> {
    const since = this.deps.now();
    if (this.port.firesInBackground) {
      try {
        await this.port.tvHold(true);
        this.tv = { since, platformHolds: true };
        return true;
      } catch (error) {
        logAlways(TAG, `TV hold refused: ${kindOf(error)}`);
      }
    }
    this.tv = { since, platformHolds: false };
    return false;
  }

  /**
   * The TV screen has closed (or never opened). True when the caller plays its radio again as
   * before: nothing fell meanwhile, the radio was heard before, and the channel is not cast. A
   * boundary that fell while the TV was open is obeyed now (a closing keeps the radio stopped,
   * an opening starts it); where the platform held the radio, it decides.
   */
  async endTv(radioWasWanted: boolean, cast: boolean): Promise<boolean> {
    const tv = this.tv;
    this.tv = null;
    if (!tv) return radioWasWanted && !cast;
    if (tv.platformHolds) {
      try {
        await this.port.tvHold(false);
      } catch (error) {
        logAlways(TAG, `TV hold not released: ${kindOf(error)}`);
      }
      return false;
    }
    if (cast || this.disposed) return false;
    const now = this.deps.now();
    const hours = this.effective();
    const fell = computeBoundaries(hours, tv.since, this.deps.zone, 8).some((b) => b.at <= now);
    if (!fell || desiredAt(hours, now, this.store.getState().hold, this.deps.zone) === null) return radioWasWanted;
    this.applyNow('boundary');
    return false;
  }

  /** Until the session's 15 days are over; 0 while signed out. */
  private sessionUntil(): number {
    return this.auth?.sessionEndsAtMs ?? 0;
  }

  /**
   * What the platform needs to apply the hours by itself: the week (it computes the boundaries),
   * the radio, the session's end and the build time. A person's hold is not in it: the platform
   * records the person's Play and Stop itself. Null while signed out, switched off or without a radio.
   */
  encodeSchedule(): string | null {
    const hours = this.effective();
    const radio = hours.radio;
    if (!hours.enabled || !radio || !this.auth?.token) return null;
    return JSON.stringify({
      v: 2,
      enabled: hours.enabled,
      days: hours.days.map((day) => day.map((r) => ({ start: r.start, end: r.end }))),
      radio: { id: radio.id, title: radio.name, url: radio.url, artworkUrl: radio.logo || null },
      sessionUntilMs: this.sessionUntil(),
      notBeforeMs: this.port.builtAtMs,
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
    // While the TV is open a boundary waits for it to close (endTv).
    if (crossed && !this.tv) this.applyNow('boundary');
    this.armPageTimer();
  }

  /**
   * Makes the radio follow the schedule now, unless a person's hold covers now. At the page's
   * start only a start is applied (nothing plays yet); at a boundary and after an edit both.
   */
  private applyNow(when: 'start' | 'boundary' | 'edit'): void {
    if (this.tv) return;
    const now = this.deps.now();
    const hours = this.effective();
    const hold = this.store.getState().hold;
    // A hold that has ended under the week in force is over (while the hours are off it holds on).
    if (hold && holdEnd(hours, hold, this.deps.zone) <= now) {
      this.store.setState({ hold: null });
      void this.save();
    }
    const held = activeHold(hours, this.store.getState().hold, now, this.deps.zone);
    // The radio stays as the person left it while their hold lasts.
    if (held && hours.enabled && hours.radio) return;
    const want = desiredAt(hours, now, null, this.deps.zone);
    if (want === null) return;
    if (!want) {
      this.startPending = false;
      this.store.setState({ tapToStart: false });
      if (when !== 'start') void this.player?.stopFromSchedule();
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

/** What a failure is, without its text. */
function kindOf(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}
