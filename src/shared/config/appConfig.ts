import { platform } from '../../platform';
import { AppEnvironment, EnvironmentConfig } from './environmentConfig';

const settings = () => platform.buildSettings;
const isHomologation = () => EnvironmentConfig.current === AppEnvironment.homologacao;

/**
 * Base addresses of every endpoint in the selected installation, without a trailing slash.
 * Read at each request: nothing may cache them, since the installation can be switched at run time.
 */
export class AppConfig {
  static get apiHost(): string {
    return isHomologation() ? settings().homologationApiHost : settings().productionApiHost;
  }

  static get baseUrl(): string {
    return `https://${EnvironmentConfig.isHomologacao ? settings().homologationApiHost : settings().productionApiHost}`;
  }

  static get wsBaseUrl(): string {
    return isHomologation() ? `ws://${settings().homologationMediaHost}:8089` : `wss://${settings().mediaServerHost}:8089`;
  }

  /** Streams always come from the production media server. */
  static get streamBaseUrl(): string {
    void EnvironmentConfig.current;
    return `https://${settings().mediaServerHost}:8087`;
  }

  static get controlBaseUrl(): string {
    return `http://${isHomologation() ? settings().homologationMediaHost : settings().mediaServerHost}:8082`;
  }

  static get supportContactEmail(): string {
    return settings().supportContactEmail;
  }
}
