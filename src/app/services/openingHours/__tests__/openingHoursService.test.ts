import { installFakePlatform, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { AuthService } from '../../../../shared/account/authService';
import { OPENING_HOURS_KEY, OpeningHoursService, type ScheduledPlayer } from '../openingHoursService';
import { emptyWeek, type LocalZone, type OpeningHours } from '../schedule';

const H = 3_600_000;
/** UTC-3 all year. */
const zone: LocalZone = {
  toEpoch: (y, m, d, min) => Date.UTC(y, m, d, 0, min) + 3 * H,
  dateOf: (ms) => {
    const t = new Date(ms - 3 * H);
    return {
      year: t.getUTCFullYear(),
      month: t.getUTCMonth(),
      day: t.getUTCDate(),
      weekday: t.getUTCDay(),
      minutes: t.getUTCHours() * 60 + t.getUTCMinutes(),
    };
  },
};
const at = (iso: string) => Date.parse(`${iso}:00-03:00`);
const radio = {
  key: 'r1',
  id: 'R1',
  name: 'Rádio Loja',
  url: 'https://media.example.test/r1',
  logo: '',
  json: { id: 'R1', name: 'Rádio Loja', streamUrl: 'https://media.example.test/r1' },
};
/** Monday to Friday 08:00-18:00 (2026-01-05 is a Monday). */
function shop(): OpeningHours {
  const days = emptyWeek();
  for (let d = 1; d <= 5; d++) days[d] = [{ start: 480, end: 1080 }];
  return { enabled: true, days, radio };
}

let fake: FakePlatform;
let service: OpeningHoursService;

async function signedIn(email = 'loja@example.test', extra: Record<string, string | number> = {}): Promise<AuthService> {
  fake.prefs.seed({ ...storedSession(), auth_user_email: email, ...extra });
  return AuthService.create();
}

function fakePlayer(key = 'r1') {
  const calls: string[] = [];
  const player: ScheduledPlayer = {
    radioKey: () => key,
    startFromSchedule: async () => void calls.push('start'),
    stopFromSchedule: async () => void calls.push('stop'),
  };
  return { player, calls };
}

beforeEach(() => {
  fake = installFakePlatform();
  OpeningHoursService.resetForTests();
  service = new OpeningHoursService({ port: () => fake.radioSchedule, now: () => Date.now(), zone });
});
afterEach(() => {
  service.dispose();
  jest.useRealTimers();
});

describe('on Android the alarms get the schedule', () => {
  beforeEach(() => jest.useFakeTimers({ now: at('2026-01-05T09:00') }));

  test("the week as it is, the radio, the session's end and the build time: no boundaries, no hold", async () => {
    const auth = await signedIn();
    await service.attach(auth);
    const hours = shop();
    hours.days[6] = [{ start: 1320, end: 120 }];
    await service.update({ ...hours, radio: { ...radio, logo: 'https://media.example.test/r1.png' } });
    const body = fake.radioSchedule.history.at(-1) === 'set' ? fake.radioSchedule.encoded : null;
    const week = [[], ...Array.from({ length: 5 }, () => [{ start: 480, end: 1080 }]), [{ start: 1320, end: 120 }]];
    expect(body).toBe(
      JSON.stringify({
        v: 2,
        enabled: true,
        days: week,
        radio: { id: 'R1', title: 'Rádio Loja', url: 'https://media.example.test/r1', artworkUrl: 'https://media.example.test/r1.png' },
        sessionUntilMs: auth.prefs.getInt('auth_login_at')! + 15 * 24 * H,
        notBeforeMs: fake.radioSchedule.builtAtMs,
      }),
    );
    // A person's Stop is the module's to record (from the radio's own command): nothing is handed over for it.
    const handed = fake.radioSchedule.history.length;
    jest.setSystemTime(at('2026-01-05T10:00'));
    await service.noteUserChoice(false);
    expect(fake.radioSchedule.history.length).toBe(handed);
    await service.update({ ...shop(), radio: { ...radio, logo: '' } });
    expect(fake.radioSchedule.schedule).toMatchObject({ radio: { artworkUrl: null } });
  });

  test.each([
    ['switched off', (h: OpeningHours) => ({ ...h, enabled: false }), 'clear'],
    ['no radio', (h: OpeningHours) => ({ ...h, radio: null }), 'clear'],
    // An empty week still goes: the module stops a radio that plays by the hours.
    ['an empty week', (h: OpeningHours) => ({ ...h, days: emptyWeek() }), 'set'],
  ])('%s', async (_name, change, last) => {
    await service.attach(await signedIn());
    await service.update(shop());
    await service.update(change(shop()));
    expect(fake.radioSchedule.history.at(-1)).toBe(last);
  });

  test('without a chosen radio, the last one played here plays', async () => {
    await service.attach(await signedIn());
    await service.update({ ...shop(), radio: null });
    expect(fake.radioSchedule.schedule).toBeNull();
    await service.notePlayed({ ...radio, key: 'r2', id: 'R2', name: 'Outra' });
    expect(fake.radioSchedule.schedule).toMatchObject({ radio: { id: 'R2', title: 'Outra' } });
  });

  test("signing out keeps the setting and clears the module's", async () => {
    const auth = await signedIn();
    await service.attach(auth);
    await service.update(shop());
    await auth.logout();
    await Promise.resolve();
    await jest.runOnlyPendingTimersAsync();
    expect(fake.radioSchedule.history.at(-1)).toBe('clear');
    expect(fake.radioSchedule.schedule).toBeNull();
    expect(auth.prefs.getString(OPENING_HOURS_KEY)).toContain('"enabled":true');
  });

  test.each([
    ['the same account keeps it', 'loja@example.test', true],
    ['another account clears it', 'outra@example.test', false],
  ])('signing out and in again in the running app: %s', async (_name, email, kept) => {
    const auth = await signedIn();
    await service.attach(auth);
    await service.update(shop());
    await auth.logout();
    await jest.advanceTimersByTimeAsync(0);
    fake.http.on('POST', 'https://api.example.test/api/v1/auth/login', reply.json(200, { token: 'T2', user: { name: 'X', email } }));
    fake.http.on('GET', 'https://api.example.test/api/v1/auth/me', reply.json(200, { data: { email, current_company_id: 1 } }));
    await auth.login(email, 'x');
    await auth.refreshProfile();
    await jest.advanceTimersByTimeAsync(0);
    expect(service.store.getState().hours.enabled).toBe(kept);
  });

  test.each([
    ['the same account keeps it', 'LOJA@example.test ', true],
    ['another account clears it', 'outra@example.test', false],
  ])('%s', async (_name, email, kept) => {
    const first = await signedIn();
    await service.attach(first);
    await service.update(shop());
    service.dispose();
    // The next start of the app, with whoever is signed in then.
    const stored = first.prefs.getString(OPENING_HOURS_KEY)!;
    fake = installFakePlatform();
    fake.prefs.seed({ [OPENING_HOURS_KEY]: stored });
    const next = new OpeningHoursService({ port: () => fake.radioSchedule, now: () => Date.now(), zone });
    await next.attach(await signedIn(email));
    expect(next.store.getState().hours.enabled).toBe(kept);
    expect(fake.radioSchedule.schedule != null).toBe(kept);
    next.dispose();
  });
});

describe('in the browser the open page applies it', () => {
  beforeEach(() => {
    fake.radioSchedule.firesInBackground = false;
  });

  async function openAt(iso: string, setup: () => void = () => undefined) {
    jest.useFakeTimers({ now: at(iso) });
    fake.prefs.seed({ [OPENING_HOURS_KEY]: JSON.stringify({ owner: 'loja@example.test', hours: shop(), hold: null, lastRadio: null }) });
    setup();
    const auth = await signedIn();
    const { player, calls } = fakePlayer();
    service.registerPlayer(player);
    await service.attach(auth);
    return { calls, auth };
  }
  const until = async (iso: string) => {
    await jest.advanceTimersByTimeAsync(at(iso) - Date.now());
  };

  test('08:00 starts, 18:00 stops, and nothing in between', async () => {
    const { calls } = await openAt('2026-01-05T07:00');
    await until('2026-01-05T07:59');
    expect(calls).toEqual([]);
    await until('2026-01-05T08:00');
    expect(calls).toEqual(['start']);
    await until('2026-01-05T17:59');
    expect(calls).toEqual(['start']);
    await until('2026-01-05T18:00');
    expect(calls).toEqual(['start', 'stop']);
  });

  test("a person's Stop at 10:00 holds until the next day's opening", async () => {
    const { calls } = await openAt('2026-01-05T07:00');
    await until('2026-01-05T10:00');
    await service.noteUserChoice(false);
    calls.length = 0;
    await until('2026-01-06T07:59');
    expect(calls).toEqual(['stop']); // the 18:00 closing; the radio was already off
    await until('2026-01-06T08:00');
    expect(calls).toEqual(['stop', 'start']);
  });

  test("a page opened inside a range starts; one opened after a person's Stop does not", async () => {
    expect((await openAt('2026-01-05T11:00')).calls).toEqual(['start']);
    service.dispose();
    fake = installFakePlatform();
    fake.radioSchedule.firesInBackground = false;
    service = new OpeningHoursService({ port: () => fake.radioSchedule, now: () => Date.now(), zone });
    const hold = { playing: false, until: at('2026-01-05T18:00') };
    const { calls } = await openAt('2026-01-05T11:00', () =>
      fake.prefs.seed({ [OPENING_HOURS_KEY]: JSON.stringify({ owner: 'loja@example.test', hours: shop(), hold, lastRadio: null }) }),
    );
    expect(calls).toEqual([]);
  });

  test('a start the browser would refuse shows the prompt, whose tap starts the radio', async () => {
    fake.radioSchedule.gestureAllowed = false;
    const { calls } = await openAt('2026-01-05T07:00');
    await until('2026-01-05T08:00');
    expect(calls).toEqual([]);
    expect(service.store.getState().tapToStart).toBe(true);
    await service.tapToStart();
    expect(calls).toEqual(['start']);
    expect(service.store.getState().tapToStart).toBe(false);
  });

  test.each([
    ['a clock before the build date', () => (fake.radioSchedule.builtAtMs = at('2026-02-01T00:00'))],
    ['a session that has ended', () => fake.prefs.seed({ auth_login_at: at('2025-12-01T00:00') })],
  ])('%s starts nothing', async (_name, spoil) => {
    jest.useFakeTimers({ now: at('2026-01-05T07:00') });
    fake.prefs.seed({ [OPENING_HOURS_KEY]: JSON.stringify({ owner: 'loja@example.test', hours: shop(), hold: null, lastRadio: null }) });
    fake.prefs.seed({ ...storedSession(), auth_user_email: 'loja@example.test' });
    spoil();
    const { player, calls } = fakePlayer();
    service.registerPlayer(player);
    await service.attach(await AuthService.create());
    await until('2026-01-05T09:00');
    expect(calls).toEqual([]);
  });

  test("with no player shown, the radio's player is opened", async () => {
    jest.useFakeTimers({ now: at('2026-01-05T07:59') });
    fake.prefs.seed({ [OPENING_HOURS_KEY]: JSON.stringify({ owner: 'loja@example.test', hours: shop(), hold: null, lastRadio: null }) });
    const opened: string[] = [];
    service.setOpenPlayer((r) => opened.push(`${r.id} ${r.name}`));
    await service.attach(await signedIn());
    await until('2026-01-05T08:00');
    expect(opened).toEqual(['R1 Rádio Loja']);
  });

  test('a page opened inside a range opens the player once the navigation is up', async () => {
    jest.useFakeTimers({ now: at('2026-01-05T09:00') });
    fake.prefs.seed({ [OPENING_HOURS_KEY]: JSON.stringify({ owner: 'loja@example.test', hours: shop(), hold: null, lastRadio: null }) });
    await service.attach(await signedIn());
    const opened: string[] = [];
    service.setOpenPlayer((r) => opened.push(r.id));
    await jest.advanceTimersByTimeAsync(0);
    expect(opened).toEqual(['R1']);
  });

  describe("an edit applies now, unless a person's hold covers now", () => {
    const off = () => ({ ...shop(), enabled: false });
    async function pageAt(iso: string, stored: { hours: OpeningHours; hold?: unknown }) {
      jest.useFakeTimers({ now: at(iso) });
      fake.prefs.seed({ [OPENING_HOURS_KEY]: JSON.stringify({ owner: 'loja@example.test', hold: null, lastRadio: null, ...stored }) });
      const { player, calls } = fakePlayer();
      service.registerPlayer(player);
      await service.attach(await signedIn());
      await jest.advanceTimersByTimeAsync(0);
      return calls;
    }
    const later = async (iso: string) => jest.setSystemTime(at(iso));
    const withoutMonday = () => {
      const h = shop();
      h.days[1] = [];
      return h;
    };
    const withSaturday = () => {
      const h = shop();
      h.days[6] = [{ start: 540, end: 780 }];
      return h;
    };

    test.each<[string, string, { hours: OpeningHours; hold?: unknown }, () => Promise<void>, string[]]>([
      [
        'switching the hours on inside a range starts the radio',
        '2026-01-05T10:00',
        { hours: off() },
        () => service.update(shop()),
        ['start'],
      ],
      [
        'a Stop at 07:00 with the hours off ended at 08:00: switched on at 10:00, the radio starts',
        '2026-01-05T07:00',
        { hours: off() },
        async () => {
          await service.noteUserChoice(false);
          await later('2026-01-05T10:00');
          await service.update(shop());
        },
        ['start'],
      ],
      [
        'a Stop at 10:00 still holds after an edit at 11:00',
        '2026-01-05T07:00',
        { hours: shop() },
        async () => {
          await later('2026-01-05T10:00');
          await service.noteUserChoice(false);
          await later('2026-01-05T11:00');
          await service.update(withSaturday());
        },
        [],
      ],
      [
        "removing today's range while it plays by the hours stops it now",
        '2026-01-05T09:00',
        { hours: shop() },
        () => service.update(withoutMonday()),
        ['start', 'stop'],
      ],
      [
        'choosing the radio inside a range starts it',
        '2026-01-05T10:00',
        { hours: { ...shop(), radio: null } },
        () => service.chooseRadio(radio),
        ['start'],
      ],
    ])('%s', async (_name, opened, stored, act, expected) => {
      const calls = await pageAt(opened, stored);
      await act();
      await jest.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(expected);
    });

    test.each([
      ['a hold kept in the current shape', { playing: false, since: at('2026-01-05T10:00') }, []],
      ['a hold kept in the older shape', { playing: false, until: at('2026-01-05T18:00') }, []],
      ['an older hold that has ended', { playing: false, until: at('2026-01-05T08:00') }, ['start']],
      ['an unreadable hold', { playing: 'no', since: 'today' }, ['start']],
    ])('a page opened at 11:00 with %s', async (_name, hold, expected) => {
      expect(await pageAt('2026-01-05T11:00', { hours: shop(), hold })).toEqual(expected);
    });
  });
});
