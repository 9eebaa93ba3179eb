import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform, TimeoutError } from '../../../platform';
import { AppConfig } from '../../../shared/config/appConfig';
import { RadioStation } from '../../../shared/models/radioStation';
import type { AuthService } from '../../../shared/services/authService';
import { log } from '../../../shared/services/debugLogger';
import { isJsonObject, nonEmptyText, textOf, tryDecode } from '../../../shared/services/json';
import { isAccountDisabledBody, SessionEvents } from '../../../shared/services/sessionEvents';
import { RadioControlService } from '../../services/radioControlService';
import { redactHeaders, summarizeRadios } from './radiosLog';

export const RADIOS_CACHE_KEY = 'radios_cache_v1';
const RADIOS_TIMEOUT_MS = 20_000;

export const NO_CONNECTION_RADIOS_TEXT = 'Sem conexão com a internet.\nVerifique o Wi-Fi ou os dados móveis e tente novamente.';
const GENERIC_RADIOS_ERROR = 'Não foi possível carregar as rádios. Tente novamente.';

export interface RadiosState {
  radios: RadioStation[];
  loading: boolean;
  error: string | null;
  listeners: Record<string, number>;
}

export interface RadiosScreenParams {
  companyId: string;
  token: string | null;
  authService: AuthService;
  selectMode: boolean;
  currentRadio?: RadioStation | null;
  /** Pushes the player for the radio; given the number of radios listed. */
  openPlayer: (radio: RadioStation, radioCount: number) => void;
  /** Select mode: closes the screen with the radio. */
  selectRadio: (radio: RadioStation) => void;
  /** Runs after the current frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
}

const NETWORK_HINTS = [
  'failed host lookup',
  'socketexception',
  'network is unreachable',
  'connection refused',
  'connection closed',
  'clientexception',
];

/** Whether an exception means the device could not reach the server at all. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof Error && error.name === 'NetworkError') return true;
  const text = String(error).toLowerCase();
  return NETWORK_HINTS.some((hint) => text.includes(hint));
}

export function radiosFriendlyError(error: unknown): string {
  return isNetworkError(error) ? NO_CONNECTION_RADIOS_TEXT : GENERIC_RADIOS_ERROR;
}

/** The radio array of a list answer: the body itself, or its "data". */
function radioArray(decoded: unknown): unknown[] | null {
  if (Array.isArray(decoded)) return decoded;
  if (isJsonObject(decoded) && Array.isArray(decoded.data)) return decoded.data;
  return null;
}

function toStations(items: unknown[]): RadioStation[] {
  return items.map((item) => {
    if (!isJsonObject(item)) throw new TypeError('a radio is not an object');
    return RadioStation.fromJson(item);
  });
}

/** State and operations of one radio list screen. */
export class RadiosController {
  readonly store: StoreApi<RadiosState>;
  private disposed = false;
  private autoOpened = false;

  constructor(private readonly params: RadiosScreenParams) {
    this.store = createStore<RadiosState>(() => ({ radios: [], loading: true, error: null, listeners: {} }));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }

  async loadRadios(): Promise<void> {
    const { token, companyId, authService } = this.params;
    if (!token) {
      this.store.setState({ loading: false, error: 'Não autenticado' });
      return;
    }
    this.store.setState({ loading: true, error: null });
    try {
      const superAdmin = authService.isSuperAdmin;
      const url = superAdmin
        ? `https://${AppConfig.apiHost}/api/v1/super-admin/radios?status=online&enabled=true`
        : `https://${AppConfig.apiHost}/api/v1/radios?status=online&enabled=1`;
      const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
      if (!superAdmin) headers['X-Company-Id'] = companyId;
      log('RADIOS', `isSuperAdmin=${superAdmin} companyId=${companyId}`);
      log('RADIOS', `GET ${url}`);
      log('RADIOS', `headers: ${JSON.stringify(redactHeaders(headers))}`);

      const response = await platform.http.request({ url, headers, timeoutMs: RADIOS_TIMEOUT_MS });
      if (this.disposed) return;
      log('RADIOS', `response status=${response.status}`);
      log('RADIOS', `response body FULL=${response.body}`);

      if (response.status !== 200) {
        if (response.status === 401) {
          SessionEvents.sessionRevoked();
          return;
        }
        if (response.status === 403 && isAccountDisabledBody(response.body)) {
          SessionEvents.accountDisabled();
          return;
        }
        const decodedError = tryDecode(response.body);
        const message =
          isJsonObject(decodedError) && decodedError.message != null ? textOf(decodedError.message) : null;
        const detail = `: ${message ?? response.body.slice(0, 200)}`;
        this.store.setState({ loading: false, error: `Erro ${response.status}${detail}` });
        return;
      }

      const decoded = tryDecode(response.body);
      const items = radioArray(decoded);
      if (!items) {
        this.store.setState({ loading: false, error: 'Resposta inválida' });
        return;
      }
      const all = toStations(items);
      const radios = all.filter((r) => !r.isIndoor);
      if (all.length > radios.length) log('RADIOS', `ocultadas ${all.length - radios.length} rádio(s) indoor`);
      log('RADIOS', `parsed count=${radios.length}`);
      log('RADIOS', `parsed items=${summarizeRadios(radios)}`);

      const envelopeCompanyId = isJsonObject(decoded) ? nonEmptyText(decoded.company_id) : null;
      if (envelopeCompanyId) await authService.saveCompanyIdIfMissing(envelopeCompanyId);
      if (this.disposed) return;

      this.store.setState({ radios, loading: false });
      void this.writeCache(response.body);
      void this.loadListeners(radios);
      if (!this.params.selectMode && radios.length === 1) this.openSingleRadioAutomatically(radios[0]);
    } catch (error) {
      if (error instanceof TimeoutError) {
        await this.fallbackToCachedRadios('Timeout ao carregar rádios');
      } else {
        log('RADIOS', `erro: ${String(error)}`);
        await this.fallbackToCachedRadios(radiosFriendlyError(error));
      }
    }
  }

  private async writeCache(body: string): Promise<void> {
    try {
      const prefs = await platform.prefs.open();
      await prefs.setString(RADIOS_CACHE_KEY, body);
    } catch {
      // the cache is a convenience for the next offline start
    }
  }

  private async fallbackToCachedRadios(message: string): Promise<void> {
    const cached = await this.loadCachedRadios();
    if (this.disposed) return;
    if (!cached || cached.length === 0) {
      this.store.setState({ loading: false, error: message });
      return;
    }
    log('RADIOS', `offline: ${cached.length} rádios do cache`);
    this.store.setState({ radios: cached, loading: false, error: null });
  }

  private async loadCachedRadios(): Promise<RadioStation[] | null> {
    try {
      const prefs = await platform.prefs.open();
      const body = prefs.getString(RADIOS_CACHE_KEY);
      if (!body) return null;
      const items = radioArray(tryDecode(body));
      if (!items) return null;
      return toStations(items).filter((r) => r.mode !== 'indoor');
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

  openRadio(radio: RadioStation): void {
    log(
      'RADIOS',
      `selected id=${radio.id} name=${radio.name} imageUrl=${radio.imageUrl} playbackStreamUrl=${radio.playbackStreamUrl}`,
    );
    if (this.params.selectMode) this.params.selectRadio(radio);
    else this.params.openPlayer(radio, this.store.getState().radios.length);
  }

  isCurrent(radio: RadioStation): boolean {
    return this.params.selectMode && this.params.currentRadio != null && radio.id === this.params.currentRadio.id;
  }
}

