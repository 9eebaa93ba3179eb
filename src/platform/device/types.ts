export interface BuildSettings {
  productionApiHost: string;
  homologationApiHost: string;
  mediaServerHost: string;
  homologationMediaHost: string;
  supportContactEmail: string;
}

export interface DeviceInfoPort {
  /** Raises when the platform cannot tell. */
  deviceInfo(): Promise<{ manufacturer: string | null; model: string | null }>;
}

export interface AppInfoPort {
  appInfo(): Promise<{ version: string; buildNumber: string; packageName: string }>;
}

export interface UuidPort {
  v4(): string;
}

export interface ProcessPort {
  exit(code?: number): void;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface WakeLockPort {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}
