import { createVideoPlayer, type VideoPlayer, type VideoPlayerStatus, type VideoSourceObject } from 'expo-video';
import { QuelvarNative, type QuelvarNativeModule } from '../../modules/quelvar-native';
import { AudioHub, checkStreamUrl } from './audioHub';
import { clampEngineVolume, toDeviceVolume } from './audioVolume';
import type { AudioPlayer, AudioPort, MediaItem, ProcessingState } from './types';

/**
 * The radio's player on Android: an expo-video player (Media3 ExoPlayer) that is never attached to
 * a view. It keeps playing in the background and shows the media notification fed by the source's
 * metadata (expo-video's metadata has no album; the notification shows title, artist and artwork).
 *
 * expo-video reports idle/loading/readyToPlay/error; ExoPlayer's buffering is its "loading". Here
 * "loading" is the moment the source is handed over, "buffering" every wait for data after it,
 * "completed" the end of the stream, and an error is an idle player that no longer plays.
 */
class VideoAudioPlayer implements AudioPlayer {
  private readonly hub = new AudioHub();
  private readonly player: VideoPlayer;
  private readonly subscriptions: { remove(): void }[] = [];
  /** The source to open at the next play(), when it is not open now. */
  private pending: VideoSourceObject | null = null;
  private open: VideoSourceObject | null = null;
  private disposed = false;

  constructor(private readonly native: QuelvarNativeModule | null) {
    this.player = createVideoPlayer(null);
    this.player.staysActiveInBackground = true;
    this.player.showNowPlayingNotification = true;
    this.player.timeUpdateEventInterval = 1;
    this.player.volume = toDeviceVolume(this.hub.volume);
    this.subscriptions.push(
      this.player.addListener('statusChange', ({ status }) => this.onStatus(status)),
      this.player.addListener('playingChange', ({ isPlaying }) => this.onPlaying(isPlaying)),
      this.player.addListener('playToEnd', () => this.hub.setState({ playing: false, processingState: 'completed' })),
      this.player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
        this.hub.setPositions(currentTime * 1000, bufferedPosition * 1000),
      ),
    );
    this.readSessionId();
  }

  get state() {
    return this.hub.state;
  }
  get positions() {
    return this.hub.positions;
  }
  get volume() {
    return this.hub.volume;
  }

  private onStatus(status: VideoPlayerStatus): void {
    const map: Record<VideoPlayerStatus, ProcessingState> = {
      idle: this.hub.state.processingState === 'completed' ? 'completed' : 'idle',
      loading: 'buffering',
      readyToPlay: 'ready',
      error: 'idle',
    };
    this.hub.setState(status === 'error' ? { playing: false, processingState: 'idle' } : { processingState: map[status] });
    if (status === 'readyToPlay') this.readSessionId();
  }

  private onPlaying(isPlaying: boolean): void {
    if (isPlaying) {
      this.hub.setState({ playing: true });
    } else if (this.player.status === 'readyToPlay') {
      // Paused by the system (audio focus, a headset unplugged); a wait for data is no pause.
      this.hub.setState({ playing: false });
    }
  }

  private readSessionId(): void {
    this.native
      ?.audioSessionId(this.player)
      .then((id) => {
        if (!this.disposed) this.hub.setSessionId(id);
      })
      .catch(() => undefined);
  }

  async setSource(url: string, item: MediaItem, options: { preload?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    checkStreamUrl(url);
    const source: VideoSourceObject = {
      uri: url.trim(),
      metadata: { title: item.title, artist: item.artist, artwork: item.artworkUrl ?? undefined },
    };
    if (this.open) {
      this.player.pause();
      await this.release();
    }
    this.hub.setState({ playing: false, processingState: 'idle' });
    if (options.preload) {
      await this.player.replaceAsync(source);
      this.open = source;
      this.pending = null;
    } else {
      this.pending = source;
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (this.pending) {
      const source = this.pending;
      this.hub.setState({ playing: true, processingState: 'loading' });
      await this.player.replaceAsync(source);
      this.open = source;
      this.pending = null;
    } else if (!this.open) {
      throw new Error('Nenhuma fonte de áudio definida');
    } else {
      this.hub.setState({ playing: true });
    }
    this.player.play();
  }

  /** Drops the open source so that ExoPlayer closes its connection; play() opens it again. */
  private async release(): Promise<void> {
    this.pending = this.open;
    this.open = null;
    await this.player.replaceAsync(null);
    this.hub.setPositions(0, 0);
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.player.pause();
    this.hub.setState({ playing: false });
    if (this.open) await this.release();
    this.hub.setState({ processingState: 'idle' });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.hub.volume = clampEngineVolume(volume);
    this.player.volume = toDeviceVolume(volume);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions) s.remove();
    this.hub.clear();
    this.player.release();
  }

  onState = (listener: Parameters<AudioPlayer['onState']>[0]) => this.hub.onState(listener);
  onPositions = (listener: Parameters<AudioPlayer['onPositions']>[0]) => this.hub.onPositions(listener);
  onAudioSessionId = (listener: (id: number) => void) => this.hub.onAudioSessionId(listener);
  onRemoteCommand = (listener: Parameters<AudioPlayer['onRemoteCommand']>[0]) => this.hub.onRemoteCommand(listener);
  onError = (listener: (message: string) => void) => this.hub.onError(listener);
}

export function createAudio(native: QuelvarNativeModule | null = QuelvarNative): AudioPort {
  return { create: () => new VideoAudioPlayer(native) };
}
