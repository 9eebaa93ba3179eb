/** The two server installations. The choice lives in memory: every start begins in production. */
export enum AppEnvironment {
  producao = 'producao',
  homologacao = 'homologacao',
}

export const appEnvironmentLabel: Record<AppEnvironment, string> = {
  [AppEnvironment.producao]: 'Produção',
  [AppEnvironment.homologacao]: 'Homologação',
};

let selected: AppEnvironment | undefined;

export class EnvironmentConfig {
  /** Set lazily on first read, so a read before `init` also gives production. */
  static get current(): AppEnvironment {
    selected ??= AppEnvironment.producao;
    return selected;
  }

  static async init(): Promise<void> {
    selected = AppEnvironment.producao;
  }

  /** Only changes the selection; callers decide what follows (the profile screen signs out). */
  static async setCurrent(environment: AppEnvironment): Promise<void> {
    selected = environment;
  }

  static get isHomologacao(): boolean {
    return EnvironmentConfig.current === AppEnvironment.homologacao;
  }
}
