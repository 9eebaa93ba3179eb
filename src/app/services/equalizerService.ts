/** The three-band equalizer as the player screen uses it. */
export interface Equalizer {
  /** Reads the stored gains once per run. */
  loadPrefs(): Promise<void>;
  /** Attaches the native equalizer to the player's audio session and applies the gains; true when accepted. */
  initForSession(audioSessionId: number): Promise<boolean>;
}

/** The process-wide equalizer. The native attachment and the stored gains are added on this surface. */
export class EqualizerService implements Equalizer {
  private static shared: EqualizerService | null = null;

  static get instance(): EqualizerService {
    EqualizerService.shared ??= new EqualizerService();
    return EqualizerService.shared;
  }

  /** Tests: the next `instance` is a fresh service. */
  static resetForTests(): void {
    EqualizerService.shared = null;
  }

  async loadPrefs(): Promise<void> {}

  async initForSession(audioSessionId: number): Promise<boolean> {
    void audioSessionId;
    return false;
  }
}
