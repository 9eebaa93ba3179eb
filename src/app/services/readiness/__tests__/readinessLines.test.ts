import type { ReadinessFacts } from '../../../../platform';
import { ALL_READY } from '../../../../testing/fakePlatform';
import { readinessLines } from '../readinessLines';

const only = (facts: Partial<ReadinessFacts>, id: string) => readinessLines({ ...ALL_READY, ...facts }).find((l) => l.id === id);

describe('each line, green or red with the button that fixes it', () => {
  test.each([
    ['notifications', { notifications: false }, 'Notificações desligadas: os avisos da rádio não aparecem.', 'Permitir', 'notifications'],
    [
      'exactAlarms',
      { exactAlarms: 'refused' },
      'Alarmes exatos não permitidos: a rádio pode ligar e desligar com atraso.',
      'Permitir',
      'exactAlarms',
    ],
    ['battery', { batteryOptimized: true }, 'A economia de bateria pode impedir a rádio de ligar sozinha.', 'Liberar', 'battery'],
    ['volume', { mediaVolume: { level: 0, max: 15 } }, 'O volume de mídia está no zero.', 'Aumentar', 'volume'],
    ['network', { network: false }, 'Sem internet.', 'Abrir ajustes', 'network'],
    ['audio', { audioAllowed: false }, 'O navegador só toca depois de um toque na página.', 'Permitir áudio', 'audio'],
  ] as const)('%s red', (id, facts, text, label, run) => {
    expect(only(facts as Partial<ReadinessFacts>, id)).toEqual({ id, state: 'bad', text, fix: { label, run } });
  });

  test.each([
    ['notifications', {}, 'Notificações permitidas.'],
    ['exactAlarms', { exactAlarms: 'notNeeded' }, 'Alarmes exatos permitidos.'],
    ['battery', {}, 'Economia de bateria desligada para o app.'],
    ['charging', {}, 'Carregando.'],
    ['volume', { mediaVolume: { level: 5, max: 15 } }, 'Volume de mídia em 33%.'],
    ['network', {}, 'Conectado à internet.'],
  ] as const)('%s green', (id, facts, text) => {
    expect(only(facts as Partial<ReadinessFacts>, id)).toEqual({ id, state: 'ok', text, fix: null });
  });

  test('not charging is red with no button: a person plugs it in', () => {
    expect(only({ charging: false }, 'charging')).toEqual({
      id: 'charging',
      state: 'bad',
      text: 'Deixe o aparelho carregando.',
      fix: null,
    });
  });

  test.each([
    ['xiaomi', 'Aparelho Xiaomi: permita que o app funcione em segundo plano e inicie sozinho.'],
    ['huawei', 'Aparelho Huawei/Honor: permita que o app funcione em segundo plano e inicie sozinho.'],
  ] as const)('a %s phone gets a line to look at, with its settings', (maker, text) => {
    expect(only({ maker }, 'maker')).toEqual({ id: 'maker', state: 'check', text, fix: { label: 'Abrir ajustes', run: 'maker' } });
  });

  test('what the platform cannot tell is left out (the browser knows notifications and audio only)', () => {
    const web: ReadinessFacts = {
      ...ALL_READY,
      exactAlarms: null,
      batteryOptimized: null,
      charging: null,
      mediaVolume: null,
      network: null,
      audioAllowed: true,
    };
    expect(readinessLines(web).map((l) => l.id)).toEqual(['notifications', 'audio']);
    expect(readinessLines(ALL_READY).map((l) => l.id)).toEqual([
      'notifications',
      'exactAlarms',
      'battery',
      'charging',
      'volume',
      'network',
    ]);
  });
});
