import type { RadioStation } from '../../../../shared/models/radioStation';
import { NO_PLAYBACK_FACTS, playbackOf, type PlaybackFacts } from '../../playbackSlice';
import { clockLive, nextOutageSince, playerStatusOf, statusTexts, type PlayerStatusFields } from '../playerStatus';

// Only the names of the radios are read.
const centro = { id: '101', name: 'Rádio Centro' } as RadioStation;
const praia = { id: '102', name: 'Rádio Praia' } as RadioStation;
/** The strip's fields for what the engine knows (see playbackSlice). */
const at = (facts: Partial<PlaybackFacts>): PlayerStatusFields => ({
  playback: playbackOf({ ...NO_PLAYBACK_FACTS, ...facts }),
  currentRadio: centro,
});
const wanted = { wish: true };
const attempt = { attempt: 1, retryAtMs: null };

describe('playerStatusOf', () => {
  test.each<[string, Partial<PlaybackFacts>, { outageSinceMs?: number; scheduleClosed?: boolean }, ReturnType<typeof playerStatusOf>]>([
    ['a screen just opened', {}, {}, { kind: 'stopped' }],
    ['the source being set at opening, nothing wanted', { settingSource: true }, {}, { kind: 'stopped' }],
    ['Play pressed, the stream opening', { ...wanted, settingSource: true }, {}, { kind: 'connecting', again: false }],
    ['wanted, the player not yet playing', { ...wanted }, {}, { kind: 'connecting', again: false }],
    ['playing', { ...wanted, playing: true }, {}, { kind: 'playing', radioName: 'Rádio Centro' }],
    ['playing, the flag alone (outside the app)', { playing: true }, {}, { kind: 'playing', radioName: 'Rádio Centro' }],
    [
      'a reconnection running while the flag still says playing',
      { ...wanted, playing: true, recovery: attempt },
      {},
      { kind: 'connecting', again: true },
    ],
    [
      'the wait before the next attempt',
      { ...wanted, recovery: { attempt: 1, retryAtMs: 50_000 } },
      { outageSinceMs: 10_000 },
      { kind: 'noSignal', sinceMs: 10_000, retryAtMs: 50_000 },
    ],
    ['held by the system (a call)', { ...wanted, recovery: attempt, hold: 'focus' }, {}, { kind: 'held', reason: 'system' }],
    ['held by the TV screen', { hold: 'tv' }, {}, { kind: 'held', reason: 'tv' }],
    ['stopped while the opening hours are closed', {}, { scheduleClosed: true }, { kind: 'held', reason: 'hours' }],
    [
      'playing while the hours are closed (a person chose to)',
      { ...wanted, playing: true },
      { scheduleClosed: true },
      { kind: 'playing', radioName: 'Rádio Centro' },
    ],
    ['a switch running', { switchingTo: praia, settingSource: true }, {}, { kind: 'switching', toName: 'Rádio Praia' }],
    [
      'a switch during an outage',
      { ...wanted, switchingTo: praia, recovery: { attempt: 1, retryAtMs: 50_000 } },
      {},
      { kind: 'switching', toName: 'Rádio Praia' },
    ],
  ])('%s', (_what, fields, context, expected) => {
    expect(playerStatusOf(at(fields), { outageSinceMs: null, scheduleClosed: false, ...context })).toEqual(expected);
  });
});

describe('nextOutageSince', () => {
  test.each<[string, number | null, Partial<PlaybackFacts>, number | null]>([
    ['a drop begins an outage now', null, { ...wanted, recovery: attempt }, 5000],
    ['a later attempt keeps its start', 1000, { ...wanted, recovery: { attempt: 2, retryAtMs: 9000 } }, 1000],
    ['an attempt opening the stream keeps it', 1000, { ...wanted, settingSource: true, playing: true }, 1000],
    ['playing well again ends it', 1000, { ...wanted, playing: true }, null],
    ['a Stop ends it', 1000, { recovery: attempt }, null],
    ['a hold by the system is no outage', null, { ...wanted, recovery: attempt, hold: 'focus' }, null],
    ['a switch is no outage', 1000, { ...wanted, switchingTo: praia }, null],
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
                  ? { switchingTo: praia }
                  : kind === 'noSignal'
                    ? { ...wanted, recovery: { attempt: 1, retryAtMs: 9000 } }
                    : wanted,
            ),
          ),
        ),
      ).toBe(false);
    }
  });
});
