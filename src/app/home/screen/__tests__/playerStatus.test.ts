import type { RadioStation } from '../../../../shared/models/radioStation';
import { createHomeStore } from '../../homeStore';
import { INTERRUPTED_TEXT, RECONNECTING_TEXT, reconnectWaitText } from '../../reconnectRules';
import { clockLive, nextOutageSince, playerStatusOf, statusTexts, type PlayerStatusFields } from '../playerStatus';

// Only the names of the radios are read.
const centro = { id: '101', name: 'Rádio Centro' } as RadioStation;
const praia = { id: '102', name: 'Rádio Praia' } as RadioStation;
const base: PlayerStatusFields = { ...createHomeStore(centro).getState() };
const at = (fields: Partial<PlayerStatusFields>): PlayerStatusFields => ({ ...base, ...fields });
const wanted = { wantPlaying: true };

describe('playerStatusOf', () => {
  test.each<[string, Partial<PlayerStatusFields>, { outageSinceMs?: number; scheduleClosed?: boolean }, ReturnType<typeof playerStatusOf>]>(
    [
      ['a screen just opened', {}, {}, { kind: 'stopped' }],
      ['the source being set at opening, nothing wanted', { settingSource: true }, {}, { kind: 'stopped' }],
      ['Play pressed, the stream opening', { ...wanted, settingSource: true }, {}, { kind: 'connecting', again: false }],
      ['wanted, the player not yet playing', { ...wanted }, {}, { kind: 'connecting', again: false }],
      ['playing', { ...wanted, playing: true }, {}, { kind: 'playing', radioName: 'Rádio Centro' }],
      ['playing, the flag alone (outside the app)', { playing: true }, {}, { kind: 'playing', radioName: 'Rádio Centro' }],
      [
        'a reconnection running while the flag still says playing',
        { ...wanted, playing: true, reconnecting: true, audioStatus: RECONNECTING_TEXT },
        {},
        { kind: 'connecting', again: true },
      ],
      [
        'the wait before the next attempt',
        { ...wanted, retryPending: true, retryAtMs: 50_000, audioStatus: reconnectWaitText(4000) },
        { outageSinceMs: 10_000 },
        { kind: 'noSignal', sinceMs: 10_000, retryAtMs: 50_000 },
      ],
      [
        'held by the system (a call)',
        { ...wanted, reconnecting: true, audioStatus: INTERRUPTED_TEXT, hold: 'focus' },
        {},
        { kind: 'held', reason: 'system' },
      ],
      ['held by the TV screen', { hold: 'tv' }, {}, { kind: 'held', reason: 'tv' }],
      ['stopped while the opening hours are closed', {}, { scheduleClosed: true }, { kind: 'held', reason: 'hours' }],
      [
        'playing while the hours are closed (a person chose to)',
        { ...wanted, playing: true },
        { scheduleClosed: true },
        { kind: 'playing', radioName: 'Rádio Centro' },
      ],
      ['a switch running', { switching: true, settingSource: true, pendingRadio: praia }, {}, { kind: 'switching', toName: 'Rádio Praia' }],
      [
        'a switch during an outage',
        { ...wanted, switching: true, retryPending: true, pendingRadio: praia },
        {},
        { kind: 'switching', toName: 'Rádio Praia' },
      ],
    ],
  )('%s', (_what, fields, context, expected) => {
    expect(playerStatusOf(at(fields), { outageSinceMs: null, scheduleClosed: false, ...context })).toEqual(expected);
  });
});

describe('nextOutageSince', () => {
  test.each<[string, number | null, Partial<PlayerStatusFields>, number | null]>([
    ['a drop begins an outage now', null, { ...wanted, reconnecting: true }, 5000],
    ['a later attempt keeps its start', 1000, { ...wanted, retryPending: true }, 1000],
    ['an attempt opening the stream keeps it', 1000, { ...wanted, settingSource: true, playing: true }, 1000],
    ['playing well again ends it', 1000, { ...wanted, playing: true }, null],
    ['a Stop ends it', 1000, { retryPending: true }, null],
    ['a hold by the system is no outage', null, { ...wanted, reconnecting: true, audioStatus: INTERRUPTED_TEXT, hold: 'focus' }, null],
    ['a switch is no outage', 1000, { ...wanted, switching: true }, null],
  ])('%s', (_what, previous, fields, expected) => {
    expect(nextOutageSince(previous, at(fields), 5000)).toBe(expected);
  });
});

describe('statusTexts', () => {
  const since = new Date(2027, 0, 3, 9, 7).getTime();
  test.each<[string, ReturnType<typeof playerStatusOf>, string, string | null]>([
    ['playing', { kind: 'playing', radioName: 'Rádio Centro' }, 'Tocando', 'Rádio Centro'],
    ['stopped', { kind: 'stopped' }, 'Parada', 'Toque em Play para tocar.'],
    ['held by the hours', { kind: 'held', reason: 'hours' }, 'Parada', 'Fora do horário de funcionamento.'],
    ['connecting', { kind: 'connecting', again: false }, 'Conectando…', null],
    ['reconnecting', { kind: 'connecting', again: true }, 'Reconectando…', null],
    [
      'no signal, the next attempt in 25.2 s',
      { kind: 'noSignal', sinceMs: since, retryAtMs: since + 25_200 },
      'Sem sinal desde 09:07',
      'Nova tentativa em 26 s',
    ],
    ['no signal, the attempt due', { kind: 'noSignal', sinceMs: null, retryAtMs: since - 10 }, 'Sem sinal', 'Nova tentativa em 1 s'],
    ['switching', { kind: 'switching', toName: 'Rádio Praia' }, 'Trocando para Rádio Praia…', null],
  ])('%s', (_what, status, title, detail) => {
    expect(statusTexts(status, since)).toEqual({ title, detail });
  });

  test('the song clock runs only while playing', () => {
    expect(clockLive({ kind: 'playing', radioName: '' })).toBe(true);
    for (const kind of ['stopped', 'connecting', 'noSignal', 'switching'] as const) {
      expect(
        clockLive(
          playerStatusOf(
            at(
              kind === 'stopped'
                ? {}
                : kind === 'switching'
                  ? { switching: true }
                  : kind === 'noSignal'
                    ? { ...wanted, retryPending: true }
                    : wanted,
            ),
          ),
        ),
      ).toBe(false);
    }
  });
});
