import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../../../platform';
import { EnvironmentConfig, type AppEnvironment } from '../../../shared/config/environmentConfig';
import { RadioStation } from '../../../shared/models/radioStation';
import type { AuthService } from '../../../shared/account/authService';
import { showSnackBar } from '../../../shared/ui/snackBar';
import { popStackToFirst as popToFirst } from '../../navigation/stackHandle';
import { radioKey, serverIdOf } from '../../home/homeStore';
import { OpeningHoursService, scheduledRadioOf } from '../../services/openingHours/openingHoursService';
import { getMusicOnly, setMusicOnly } from '../../services/musicOnlyService';
import { pickRadio } from '../../radios/radioPicker';
import { askLogout, askSwitchEnvironment } from './profileDialogs';
import { HomeSessions } from '../../home/homeSessions';

export interface ProfileState {
  userName: string | null;
  userEmail: string | null;
  avatarUrl: string | null;
  companyName: string | null;
  companyPlan: string | null;
  isSuperAdmin: boolean;
  refreshing: boolean;
  /** Last known mode of each listed radio, by id; a radio without an entry is unknown. */
  musicOnlyByRadio: Readonly<Record<string, boolean>>;
  /** Radios whose change is being sent, by id. */
  applyingMusicOnly: Readonly<Record<string, true>>;
  /** "1.4.0 (build 27)" once known. */
  appVersion: string | null;
}

export interface ProfileParams {
  authService: AuthService;
  /** The root's sign-out; without it the screen offers no "Sair". */
  onLogout?: () => void | Promise<void>;
  /** Radios whose music-only switch is offered. */
  radios: readonly RadioStation[];
}

/** What the screen asks the user and how it leaves; replaced in tests. */
export interface ProfileEffects {
  askSwitchEnvironment(label: string): Promise<boolean>;
  /** Asks before signing out; `radioPlays` says the radio heard will stop. */
  askLogout(radioPlays: boolean): Promise<boolean>;
  closeAboveFirst(): void;
  /** The radio list in select mode; resolves with the radio picked, or undefined. */
  pickRadio(current: RadioStation | null): Promise<RadioStation | undefined>;
}

const defaultEffects: ProfileEffects = { askSwitchEnvironment, askLogout, closeAboveFirst: popToFirst, pickRadio };

export const MUSIC_ONLY_FAILED = 'Falha ao alterar modo somente músicas.';

/**
 * The profile screen's state and operations; one per shown screen: the session's values, a refresh
 * that runs once at a time, each radio's music-only mode (a change shows at once and goes back when
 * the control server refuses it), the installation switch and the sign-out.
 */
export class ProfileController {
  readonly store: StoreApi<ProfileState>;
  readonly radios: readonly RadioStation[];
  private disposed = false;
  private readonly effects: ProfileEffects;

  constructor(
    private readonly params: ProfileParams,
    effects: Partial<ProfileEffects> = {},
  ) {
    this.radios = params.radios;
    this.effects = { ...defaultEffects, ...effects };
    this.store = createStore<ProfileState>(() => ({
      ...this.cached(),
      refreshing: false,
      musicOnlyByRadio: {},
      applyingMusicOnly: {},
      appVersion: null,
    }));
  }

  get hasLogout(): boolean {
    return this.params.onLogout != null;
  }

  /** The opening hours' radio, chosen from the radio list. */
  chooseScheduledRadio = async (): Promise<void> => {
    const hours = OpeningHoursService.instance;
    const current = hours.radio?.json ? safeRadio(hours.radio.json) : null;
    const picked = await this.effects.pickRadio(current);
    if (this.disposed || !picked) return;
    await hours.chooseRadio(scheduledRadioOf(picked, radioKey(picked), serverIdOf(picked)));
  };

  /** The first loads, started when the screen is shown; none is waited for. */
  start(): void {
    void this.refreshInBackground();
    void this.loadMusicOnly();
    void this.loadAppVersion();
  }

  dispose(): void {
    this.disposed = true;
  }

  private cached(): Pick<ProfileState, 'userName' | 'userEmail' | 'avatarUrl' | 'companyName' | 'companyPlan' | 'isSuperAdmin'> {
    const auth = this.params.authService;
    return {
      userName: auth.userName,
      userEmail: auth.userEmail,
      avatarUrl: auth.userAvatarUrl,
      companyName: auth.companyName,
      companyPlan: auth.companyPlan,
      isSuperAdmin: auth.isSuperAdmin,
    };
  }

  loadFromCache(): void {
    this.store.setState(this.cached());
  }

  async refreshInBackground(): Promise<void> {
    if (this.store.getState().refreshing) return;
    this.store.setState({ refreshing: true });
    try {
      await this.params.authService.refreshProfile();
      if (!this.disposed) this.loadFromCache();
    } catch {
      // the stored values stay on screen
    } finally {
      if (!this.disposed) this.store.setState({ refreshing: false });
    }
  }

  async loadAppVersion(): Promise<void> {
    try {
      const { version, buildNumber } = await platform.app.appInfo();
      // A build without a build number (the browser's) shows the version name alone.
      const appVersion = buildNumber ? `${version} (build ${buildNumber})` : version;
      if (!this.disposed) this.store.setState({ appVersion });
    } catch {
      // the version line stays blank
    }
  }

  async loadMusicOnly(): Promise<void> {
    await Promise.all(
      this.radios.map(async (radio) => {
        const mode = await getMusicOnly(radio.id);
        if (mode === null || this.disposed) return;
        this.store.setState((s) => ({ musicOnlyByRadio: { ...s.musicOnlyByRadio, [radio.id]: mode } }));
      }),
    );
  }

  async toggleMusicOnly(radio: RadioStation, value: boolean): Promise<void> {
    const id = radio.id;
    this.store.setState((s) => ({
      musicOnlyByRadio: { ...s.musicOnlyByRadio, [id]: value },
      applyingMusicOnly: { ...s.applyingMusicOnly, [id]: true },
    }));
    const accepted = await setMusicOnly(id, value);
    if (this.disposed) return;
    this.store.setState((s) => {
      const applying = { ...s.applyingMusicOnly };
      delete applying[id];
      return {
        applyingMusicOnly: applying,
        musicOnlyByRadio: accepted ? s.musicOnlyByRadio : { ...s.musicOnlyByRadio, [id]: !value },
      };
    });
    if (!accepted) showSnackBar(MUSIC_ONLY_FAILED);
  }

  /**
   * After the user confirms: signs out on the installation in use (its server ends the session, and
   * the token never goes to the other installation's host), then switches, so every address is
   * rebuilt. The switch happens even though the sign-out has closed this screen.
   */
  async confirmSwitch(target: AppEnvironment, label: string): Promise<void> {
    const yes = await this.effects.askSwitchEnvironment(label);
    if (!yes || this.disposed) return;
    if (this.params.onLogout) {
      await this.params.onLogout();
      await EnvironmentConfig.setCurrent(target);
      return;
    }
    await this.params.authService.logout();
    await EnvironmentConfig.setCurrent(target);
    if (!this.disposed) this.effects.closeAboveFirst();
  }

  async confirmLogout(): Promise<void> {
    const yes = await this.effects.askLogout(HomeSessions.shared.heardRadio() !== null);
    if (yes && !this.disposed) await this.params.onLogout?.();
  }
}

function safeRadio(json: Record<string, unknown>): RadioStation | null {
  try {
    return RadioStation.fromJson(json);
  } catch {
    return null;
  }
}
