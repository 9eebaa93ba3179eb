import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../../../platform';
import { currentApiSession, radiosApi, isUnexpectedBody, type ApiFailure } from '../../../shared/api';
import type { RadioStation } from '../../../shared/models/radioStation';
import type { AuthService } from '../../../shared/account/authService';
import { log } from '../../../shared/lib/debugLogger';
import { clipMessage } from '../../../shared/lib/errorText';
import { SessionEvents } from '../../../shared/account/sessionEvents';
import { RadioControlService } from '../../services/radioControlService';
import { HomeSessions } from '../../home/homeSessions';
import { RadioDirectory } from '../../services/radioDirectory';
import { cacheOwnerOf, readRadiosCache, writeRadiosCache } from '../../radios/radiosCache';
import { takeEarlyRadiosNow } from '../../radios/earlyRadios';
import { redactHeaders, summarizeRadios } from './radiosLog';
import { offerSwitch } from './switchOfferDialog';

export { RADIOS_CACHE_KEY } from '../../radios/radiosCache';

export const NO_CONNECTION_RADIOS_TEXT = 'Sem conexão com a internet.\nVerifique o Wi-Fi ou os dados móveis e tente novamente.';
const GENERIC_RADIOS_ERROR = 'Não foi possível carregar as rádios. Tente novamente.';
const TIMEOUT_RADIOS_TEXT = 'Timeout ao carregar rádios';

export interface RadiosState {
  radios: RadioStation[];
  loading: boolean;
  error: string | null;
  /** The error shown is the no-connection one (the screen shows a crossed-out Wi-Fi icon). */
  offline: boolean;
  listeners: Record<string, number>;
}

export interface RadiosScreenParams {
  /** The account service; its session gives the token and company of every load. */
  authService: AuthService;
  selectMode: boolean;
  /** Select mode: the id of the radio heard now, marked in the list. */
  currentRadioId?: string | null;
  /** Pushes the player for the radio; given the number of radios listed. */
  openPlayer: (radio: RadioStation, radioCount: number) => void;
  /** Select mode: closes the screen with the radio. */
  selectRadio: (radio: RadioStation) => void;
  /** Runs after the current frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
  /** The account's listening session (tests give their own). */
  listening?: HomeSessions;
  /** Asks whether to switch from the radio heard to another; true to switch. */
  offerSwitch?: (heard: RadioStation, next: RadioStation) => Promise<boolean>;
}

/** The message of a failed load that goes through the cache. */
function fallbackMessage(failure: ApiFailure): string {
  if (failure.kind === 'timeout') return TIMEOUT_RADIOS_TEXT;
  if (failure.kind === 'offline') return NO_CONNECTION_RADIOS_TEXT;
  return GENERIC_RADIOS_ERROR;
}

/** State and operations of one radio list screen. */
export class RadiosController {
  readonly store: StoreApi<RadiosState>;
  private disposed = false;
  private autoOpened = false;

  constructor(private readonly params: RadiosScreenParams) {
    this.store = createStore<RadiosState>(() => ({ radios: [], loading: true, error: null, offline: false, listeners: {} }));
  }

  /** The session the list loads with. */
  get session(): AuthService['session'] {
    return this.params.authService.session;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadRadios(): Promise<void> {
    const { authService } = this.params;
    // Read at each load: a company id stored by an earlier load's fallback is used by the next.
    const { companyId, isSuperAdmin: superAdmin } = authService.session.getState();
    const session = currentApiSession();
    if (!session.token) {
      this.store.setState({ loading: false, error: 'Não autenticado', offline: false });
      return;
    }
    this.store.setState({ loading: true, error: null, offline: false });
    const request = { superAdmin };
    const { url, headers } = radiosApi.listRequest(session, request);
    log('RADIOS', `isSuperAdmin=${superAdmin} companyId=${companyId}`);
    log('RADIOS', `GET ${url}`);
    log('RADIOS', `headers: ${JSON.stringify(redactHeaders(headers))}`);

    // The first load of a start with a stored session finds its answer already asked for, often
    // already there: the list is then filled without waiting a turn (before its first frame).
    const early = takeEarlyRadiosNow(request);
    const result = early && 'settled' in early ? early.settled : await (early ?? radiosApi.list(request));
    if (this.disposed) return;
    if (result.status !== null) {
      log('RADIOS', `response status=${result.status}`);
      log('RADIOS', `response body FULL=${result.body}`);
    }

    if (!result.ok) {
      if (SessionEvents.reactTo(result.kind)) return;
      switch (result.kind) {
        case 'notFound':
        case 'rejected':
        case 'serverError': {
          const detail = `: ${clipMessage(result.message ?? result.body)}`;
          this.store.setState({ loading: false, error: `Erro ${result.status}${detail}` });
          return;
        }
        case 'invalidBody':
          if (isUnexpectedBody(result)) {
            this.store.setState({ loading: false, error: 'Resposta inválida' });
            return;
          }
          break;
        case 'offline':
        case 'timeout':
          break;
      }
      if (result.kind !== 'timeout') log('RADIOS', `erro: ${String(result.error)}`);
      await this.fallbackToCachedRadios(result);
      return;
    }

    const all = result.value.stations;
    const radios = all.filter((r) => !r.isIndoor);
    if (all.length > radios.length) log('RADIOS', `ocultadas ${all.length - radios.length} rádio(s) indoor`);
    log('RADIOS', `parsed count=${radios.length}`);
    log('RADIOS', `parsed items=${summarizeRadios(radios)}`);

    try {
      // Nothing to save (and nothing to wait for) while the session has its company.
      if (result.value.companyId && !authService.session.getState().companyId) {
        await authService.saveCompanyIdIfMissing(result.value.companyId);
      }
    } catch (error) {
      log('RADIOS', `erro: ${String(error)}`);
      await this.fallbackToCachedRadios(null);
      return;
    }
    if (this.disposed) return;

    this.store.setState({ radios, loading: false });
    RadioDirectory.shared.replace(radios);
    void this.writeCache(radios);
    void this.loadListeners(radios);
    if (!this.params.selectMode && radios.length === 1) this.openSingleRadioAutomatically(radios[0]);
  }

  /** The copy belongs to the account and company that loaded it (read now, after any fallback id). */
  private async writeCache(radios: readonly RadioStation[]): Promise<void> {
    try {
      const prefs = await platform.prefs.open();
      await writeRadiosCache(prefs, cacheOwnerOf(this.session.getState()), radios);
    } catch {
      // the cache is a convenience for the next offline start
    }
  }

  /** Shows the cached list, else the failure's message (null: a failure after the answer was read). */
  private async fallbackToCachedRadios(failure: ApiFailure | null): Promise<void> {
    const cached = await this.loadCachedRadios();
    if (this.disposed) return;
    if (!cached || cached.length === 0) {
      this.store.setState({
        loading: false,
        error: failure ? fallbackMessage(failure) : GENERIC_RADIOS_ERROR,
        offline: failure?.kind === 'offline',
      });
      return;
    }
    log('RADIOS', `offline: ${cached.length} rádios do cache`);
    this.store.setState({ radios: cached, loading: false, error: null });
    RadioDirectory.shared.replace(cached);
  }

  /** Only a copy that this account and company filled; another's is never shown. */
  private async loadCachedRadios(): Promise<RadioStation[] | null> {
    try {
      const prefs = await platform.prefs.open();
      return await readRadiosCache(prefs, cacheOwnerOf(this.session.getState()));
    } catch {
      return null;
    }
  }

  private async loadListeners(radios: readonly RadioStation[]): Promise<void> {
    if (radios.length === 0) return;
    const service = new RadioControlService();
    try {
      await Promise.all(
        radios.map(async (radio) => {
          const count = await service.fetchListeners(radio.id);
          if (count === null || this.disposed) return;
          this.store.setState((s) => ({ listeners: { ...s.listeners, [radio.id]: count } }));
        }),
      );
    } finally {
      service.dispose();
    }
  }

  private openSingleRadioAutomatically(radio: RadioStation): void {
    if (this.autoOpened) return;
    this.autoOpened = true;
    const afterFrame = this.params.afterFrame ?? ((fn: () => void) => requestAnimationFrame(() => fn()));
    afterFrame(() => {
      if (!this.disposed) this.openRadio(radio);
    });
  }

  /** The account's listening session, whose radio the list's foot shows. */
  get listening(): HomeSessions {
    return this.params.listening ?? HomeSessions.shared;
  }

  /**
   * Opens the radio's player; in select mode, closes with it. While another radio is heard, asks
   * first whether to switch to this one (settles once answered): there is one player at a time.
   */
  openRadio(radio: RadioStation): void | Promise<void> {
    log('RADIOS', `selected id=${radio.id} name=${radio.name} imageUrl=${radio.imageUrl} playbackStreamUrl=${radio.playbackStreamUrl}`);
    if (this.params.selectMode) {
      this.params.selectRadio(radio);
      return;
    }
    const session = this.listening.session;
    if (session?.isBusy() && !session.holds(radio)) return this.askToSwitch(session.activeRadio, radio);
    this.openPlayer(radio);
  }

  /** A tap on the list's foot: back to the player of the radio heard. */
  openHeard(radio: RadioStation): void {
    this.openPlayer(radio);
  }

  private openPlayer(radio: RadioStation): void {
    const listed = this.store.getState().radios.length;
    this.params.openPlayer(radio, listed > 0 ? listed : (this.listening.session?.radioCount ?? 0));
  }

  // One question at a time: a second tap while it shows does not stack another.
  private asking = false;

  private async askToSwitch(heard: RadioStation, next: RadioStation): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const yes = await (this.params.offerSwitch ?? offerSwitch)(heard, next);
      // The player opened on yes takes the listening there with a crossfade.
      if (yes && !this.disposed) this.openPlayer(next);
    } finally {
      this.asking = false;
    }
  }

  isCurrent(radio: RadioStation): boolean {
    return this.params.selectMode && this.params.currentRadioId != null && radio.id === this.params.currentRadioId;
  }
}
