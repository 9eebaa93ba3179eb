import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform, type CastDevice, type CastSession, type TvVideoPlayer, type Unsubscribe } from '../../../platform';
import { log } from '../../../shared/lib/debugLogger';
import { showSnackBar } from '../../../shared/ui/snackBar';
import { RadioCastService } from '../../services/radioCastService';

export const CONTROLS_HIDE_MS = 4000;
export const FILL_ABOVE_SCALE = 1.05;
export const FIT_BELOW_SCALE = 0.95;
export const OPEN_ERROR = 'Não foi possível abrir o canal de TV.';
export const PLAYBACK_ERROR = 'O canal parou de responder.';
/** How long the picker searches before it says that no TV was found (devices found later still show). */
export const CAST_SEARCH_LIMIT_MS = 30_000;

/** What the device picker says while its list is empty. */
export type CastSearch = 'searching' | 'nothingFound' | 'unavailable';

export interface RadioTvParams {
  /** The radio's name. */
  title: string;
  /** The channel's live HLS address. */
  streamUri: string;
  /** The radio's logo (may be empty); only the receiver shows it. */
  imageUrl: string;
}

export interface RadioTvState {
  /** The phone's own player of the channel; none while casting. */
  video: TvVideoPlayer | null;
  videoInitialised: boolean;
  videoBuffering: boolean;
  error: string | null;
  controlsVisible: boolean;
  /** The picture fills the screen (cropped) instead of showing whole. */
  fill: boolean;
  /** The receiver this screen casts to. */
  castDeviceName: string | null;
  /** A cast is being started. */
  castBusy: boolean;
  /** The device picker is shown. */
  pickerOpen: boolean;
  castSearch: CastSearch;
}

const step = (what: string, run: () => Promise<void>) => run().catch((error: unknown) => log('TV', `${what} falhou: ${String(error)}`));

/**
 * State and operations of one TV screen: the phone's player of the channel, the top bar that hides
 * itself, the framing, and casting. Never touches the radio's audio (the home screen does).
 */
export class RadioTvController {
  readonly store: StoreApi<RadioTvState>;
  private disposed = false;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private castSubscription: Unsubscribe | null = null;
  private readonly detach = new Map<TvVideoPlayer, Unsubscribe>();
  private pickerResult: ((device: CastDevice | null) => void) | null = null;

  constructor(
    readonly params: RadioTvParams,
    readonly cast: RadioCastService = RadioCastService.instance,
  ) {
    this.store = createStore<RadioTvState>(() => ({
      video: null,
      videoInitialised: false,
      videoBuffering: false,
      error: null,
      controlsVisible: true,
      fill: false,
      castDeviceName: null,
      castBusy: false,
      pickerOpen: false,
      castSearch: 'searching',
    }));
  }

  private get state(): RadioTvState {
    return this.store.getState();
  }

  isShown(): boolean {
    return !this.disposed;
  }

  private redraw(): void {
    if (this.disposed) return;
    const { video } = this.state;
    this.store.setState({ videoInitialised: video?.state.initialised ?? false, videoBuffering: video?.state.buffering ?? false });
  }

  /** The screen is shown: landscape, immersive, kept awake, following the cast session; then plays. */
  async start(): Promise<void> {
    await step('modo imersivo', () => platform.screen.setSystemUiMode('immersiveSticky'));
    if (this.disposed) return;
    await step('orientação', () => platform.screen.setOrientation('landscape'));
    if (this.disposed) return;
    await step('tela acesa', () => platform.wakeLock.activate());
    if (this.disposed) {
      // The screen closed while the lock was being taken: it must not outlive the screen.
      await step('tela acesa', () => platform.wakeLock.deactivate());
      return;
    }
    this.castSubscription = this.cast.sessions((session) => this.onCastSession(session));
    await this.open();
  }

  /** The screen is gone: everything it took is given back. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.castSubscription?.();
    this.castSubscription = null;
    this.cancelHide();
    this.pickerResult?.(null);
    const { video } = this.state;
    if (video) await this.release(video);
    await step('tela acesa', () => platform.wakeLock.deactivate());
    await step('orientação', () => platform.screen.setOrientation('all'));
    await step('modo de tela', () => platform.screen.setSystemUiMode('edgeToEdge'));
  }

  private async release(video: TvVideoPlayer): Promise<void> {
    this.detach.get(video)?.();
    this.detach.delete(video);
    await step('descartar player', () => video.dispose());
  }

  /** (Re)creates the phone's player of the channel and plays it. */
  open = async (): Promise<void> => {
    if (this.disposed) return;
    const previous = this.state.video;
    const video = platform.tvVideo.create(this.params.streamUri);
    this.store.setState({ video, error: null });
    this.redraw();
    if (previous) await this.release(previous);
    if (this.state.video !== video || this.disposed) return;
    this.detach.set(
      video,
      video.onChange(() => this.onPlayerChanged(video)),
    );
    this.redraw();
    try {
      await video.initialize();
      await video.play();
      if (this.disposed || this.state.video !== video) return;
      this.scheduleHide();
    } catch (error) {
      log('TV', `erro ao abrir ${this.params.streamUri}: ${String(error)}`);
      // A failure of a player already replaced (a retry, a cast) is not this screen's any more.
      if (this.disposed || this.state.video !== video) return;
      this.store.setState({ error: OPEN_ERROR });
      this.redraw();
    }
  };

  onPlayerChanged(video: TvVideoPlayer): void {
    if (this.disposed || this.state.video !== video) return;
    const description = video.state.error;
    if (description && this.state.error == null) {
      log('TV', `erro de reprodução: ${description}`);
      this.store.setState({ error: PLAYBACK_ERROR });
    }
    this.redraw();
  }

  private cancelHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  scheduleHide(): void {
    this.cancelHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (!this.disposed) this.store.setState({ controlsVisible: false });
    }, CONTROLS_HIDE_MS);
  }

  /** A tap on the screen. Hiding does not cancel a pending hide: it finds the bar hidden already. */
  toggleControls = (): void => {
    if (this.disposed) return;
    const visible = !this.state.controlsVisible;
    this.store.setState({ controlsVisible: visible });
    if (visible) this.scheduleHide();
  };

  toggleFill = (): void => {
    if (this.disposed) return;
    this.store.setState({ fill: !this.state.fill });
    this.scheduleHide();
  };

  /** A pinch switches between the two framings; it never zooms freely. */
  onScaleUpdate = (scale: number, pointers: number): void => {
    if (this.disposed || pointers < 2) return;
    let fill = this.state.fill;
    if (scale > FILL_ABOVE_SCALE) fill = true;
    else if (scale < FIT_BELOW_SCALE) fill = false;
    if (fill !== this.state.fill) this.store.setState({ fill });
  };

  /** The top bar shows while asked for, and always while there is an error or a cast. */
  static barVisible(s: Pick<RadioTvState, 'controlsVisible' | 'error' | 'castDeviceName'>): boolean {
    return s.controlsVisible || s.error != null || s.castDeviceName != null;
  }

  // ---------- casting ----------

  /** The cast button: stops the cast while casting, otherwise offers the devices. */
  castButton = (): Promise<void> => (this.state.castDeviceName != null ? this.stopCast() : this.pickCastDevice());

  async pickCastDevice(): Promise<void> {
    if (this.state.castBusy || this.state.pickerOpen) return;
    // A sender whose set-up failed at start is set up again here; one that cannot be (the
    // browser, no Play services) gets the picker with a message instead of an endless search.
    const ready = await this.cast.ensureReady();
    if (this.disposed) return;
    if (ready) await this.cast.startDiscovery();
    if (this.disposed) {
      // Nobody is left to choose: searching on would only drain the battery.
      if (ready) await this.cast.stopDiscovery();
      return;
    }
    let found = false;
    const unsubscribe = this.cast.devices((list) => (found ||= list.length > 0));
    const limit = setTimeout(() => {
      if (!found && !this.disposed && this.state.pickerOpen) this.store.setState({ castSearch: 'nothingFound' });
    }, CAST_SEARCH_LIMIT_MS);
    const device = await new Promise<CastDevice | null>((resolve) => {
      this.pickerResult = resolve;
      this.store.setState({ pickerOpen: true, castSearch: ready ? 'searching' : 'unavailable' });
    });
    clearTimeout(limit);
    unsubscribe();
    this.pickerResult = null;
    if (!this.disposed) this.store.setState({ pickerOpen: false });
    if (ready) await this.cast.stopDiscovery();
    if (device && !this.disposed) await this.startCast(device);
  }

  /** The picker closed, with the chosen device or with none. */
  closePicker = (device: CastDevice | null): void => {
    this.pickerResult?.(device);
  };

  async startCast(device: CastDevice): Promise<void> {
    if (this.disposed) return;
    this.store.setState({ castBusy: true });
    const title = `${this.params.title} TV`;
    try {
      await this.cast.cast({ device, url: this.params.streamUri, title, imageUrl: this.params.imageUrl });
      const { video } = this.state;
      if (video) {
        this.detach.get(video)?.();
        this.detach.delete(video);
      }
      if (!this.disposed) {
        this.store.setState({ castDeviceName: device.name, video: null, error: null });
        this.redraw();
        if (video) await step('descartar player', () => video.dispose());
      }
    } catch (error) {
      log('CAST', `erro ao transmitir para ${device.name}: ${String(error)}`);
      if (!this.disposed) showSnackBar(`Não foi possível transmitir para ${device.name}.`);
    }
    if (!this.disposed) this.store.setState({ castBusy: false });
  }

  stopCast = async (): Promise<void> => {
    if (this.disposed) return;
    // Cleared first, so the session's end that the stop causes does not open the picture twice.
    this.store.setState({ castDeviceName: null });
    await this.cast.stop();
    if (!this.disposed) await this.open();
  };

  /** The cast ended elsewhere (receiver stopped, connection lost): the phone takes the picture back. */
  onCastSession(session: CastSession | null): void {
    const { castDeviceName, castBusy } = this.state;
    if (castDeviceName == null || castBusy || this.disposed) return;
    if (session?.state === 'connected') return;
    this.store.setState({ castDeviceName: null });
    void this.open();
  }
}
