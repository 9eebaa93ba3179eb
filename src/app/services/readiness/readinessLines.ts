import type { PhoneMaker, ReadinessFacts, ReadinessFix } from '../../../platform';

/** ok: green; bad: red, with its fix; check: the app cannot see it (the maker's screen), a person looks. */
export type LineState = 'ok' | 'bad' | 'check';

export interface ReadinessLine {
  id: 'notifications' | 'exactAlarms' | 'battery' | 'maker' | 'charging' | 'volume' | 'network' | 'audio';
  state: LineState;
  text: string;
  /** The button that fixes it, and what it runs; none when a person must do it (the charger). */
  fix: { label: string; run: ReadinessFix } | null;
}

export const MAKER_NAMES: Record<PhoneMaker, string> = {
  samsung: 'Samsung',
  xiaomi: 'Xiaomi',
  huawei: 'Huawei/Honor',
  oppo: 'OPPO/realme',
  vivo: 'vivo',
};

/** What to do on the app's details screen when the maker's own screen is not found. */
export const MAKER_STEPS: Record<PhoneMaker, string> = {
  samsung: 'Em Bateria, escolha "Sem restrições"; nos limites de uso em segundo plano, deixe o app fora dos apps em suspensão.',
  xiaomi: 'Ative "Início automático" e, em Economia de bateria, escolha "Sem restrições".',
  huawei: 'Em Bateria, desative "Gerenciar automaticamente" e permita a execução em segundo plano.',
  oppo: 'Em Uso da bateria, permita a atividade em segundo plano e o início automático.',
  vivo: 'Em Bateria, permita o alto consumo em segundo plano e o início automático.',
};

export const PHONE_ONLY_TEXT = 'Alarmes exatos, bateria, carregador, volume e rede só podem ser conferidos no celular.';

const line = (id: ReadinessLine['id'], ok: boolean, okText: string, badText: string, fix: ReadinessLine['fix']): ReadinessLine =>
  ok ? { id, state: 'ok', text: okText, fix: null } : { id, state: 'bad', text: badText, fix };

/** The lines the platform can know, in the order a person goes through them; unknown ones are left out. */
export function readinessLines(facts: ReadinessFacts): ReadinessLine[] {
  const lines: ReadinessLine[] = [];
  if (facts.notifications !== null) {
    lines.push(
      line('notifications', facts.notifications, 'Notificações permitidas.', 'Notificações desligadas: os avisos da rádio não aparecem.', {
        label: 'Permitir',
        run: 'notifications',
      }),
    );
  }
  if (facts.audioAllowed !== null) {
    lines.push(
      line('audio', facts.audioAllowed, 'O navegador deixa a rádio tocar sozinha.', 'O navegador só toca depois de um toque na página.', {
        label: 'Permitir áudio',
        run: 'audio',
      }),
    );
  }
  if (facts.exactAlarms !== null) {
    lines.push(
      line(
        'exactAlarms',
        facts.exactAlarms !== 'refused',
        'Alarmes exatos permitidos.',
        'Alarmes exatos não permitidos: a rádio pode ligar e desligar com atraso.',
        {
          label: 'Permitir',
          run: 'exactAlarms',
        },
      ),
    );
  }
  if (facts.batteryOptimized !== null) {
    lines.push(
      line(
        'battery',
        !facts.batteryOptimized,
        'Economia de bateria desligada para o app.',
        'A economia de bateria pode impedir a rádio de ligar sozinha.',
        {
          label: 'Liberar',
          run: 'battery',
        },
      ),
    );
  }
  if (facts.maker !== null) {
    const name = MAKER_NAMES[facts.maker];
    lines.push({
      id: 'maker',
      state: 'check',
      text: `Aparelho ${name}: permita que o app funcione em segundo plano e inicie sozinho.`,
      fix: { label: 'Abrir ajustes', run: 'maker' },
    });
  }
  if (facts.charging !== null) {
    lines.push(line('charging', facts.charging, 'Carregando.', 'Deixe o aparelho carregando.', null));
  }
  if (facts.mediaVolume !== null) {
    const { level, max } = facts.mediaVolume;
    lines.push(
      line('volume', level > 0, `Volume de mídia em ${Math.round((100 * level) / max)}%.`, 'O volume de mídia está no zero.', {
        label: 'Aumentar',
        run: 'volume',
      }),
    );
  }
  if (facts.network !== null) {
    lines.push(line('network', facts.network, 'Conectado à internet.', 'Sem internet.', { label: 'Abrir ajustes', run: 'network' }));
  }
  return lines;
}

export const TEST_OK_TEXT = 'Funcionou: a rádio tocou pelo caminho do horário.';
export const TEST_SILENT_TEXT = 'Não saiu áudio em 10 segundos. Confira a rede, o volume e a rádio escolhida.';
export const TEST_FAILED_TEXT = 'Não foi possível fazer o teste agora.';
export const TEST_RUNNING_TEXT = 'Testando por 10 segundos...';
