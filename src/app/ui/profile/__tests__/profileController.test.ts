import { storedSession } from '../../../../testing/session';
import { AppEnvironment, EnvironmentConfig } from '../../../../shared/config/environmentConfig';
import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService } from '../../../../shared/account/authService';
import { currentSnackBarMessage, hideSnackBar } from '../../../../shared/ui/snackBar';
import { installFakePlatform, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { OpeningHoursService } from '../../../services/openingHours/openingHoursService';
import { MUSIC_ONLY_FAILED, ProfileController, type ProfileEffects } from '../profileController';

const CONTROL = 'http://media.example.test:8082/api/radios';
const ME = 'https://api.example.test/api/v1/auth/me';
let fake: FakePlatform;

const radio = (id: string, name = `Rádio ${id}`) => RadioStation.fromJson({ id, name });

beforeEach(async () => {
  fake = installFakePlatform();
  await EnvironmentConfig.init();
  hideSnackBar();
  fake.prefs.seed({ auth_token: 'tok', auth_login_at: Date.now(), auth_user_name: 'Ana Souza', auth_is_super_admin: false });
});

async function make(opts: { radios?: RadioStation[]; onLogout?: jest.Mock | null; effects?: Partial<ProfileEffects> } = {}) {
  const authService = await AuthService.create();
  const onLogout = opts.onLogout === null ? undefined : (opts.onLogout ?? jest.fn());
  const effects: ProfileEffects = {
    askSwitchEnvironment: jest.fn().mockResolvedValue(true),
    askLogout: jest.fn().mockResolvedValue(true),
    closeAboveFirst: jest.fn(),
    pickRadio: jest.fn().mockResolvedValue(undefined),
    ...opts.effects,
  };
  const controller = new ProfileController({ authService, onLogout, radios: opts.radios ?? [] }, effects);
  return { controller, authService, onLogout, effects };
}

describe('music-only switches', () => {
  test('each radio is read at once; unknown answers leave it unknown', async () => {
    fake.http.on('GET', `${CONTROL}/1/playout/music-only`, reply.json(200, { data: { mode: 'music' } }));
    fake.http.on('GET', `${CONTROL}/2/playout/music-only`, reply.timeout());
    fake.http.on('GET', `${CONTROL}/3/playout/music-only`, reply.json(200, { enabled: false }));
    const { controller } = await make({ radios: [radio('1'), radio('2'), radio('3')] });
    await controller.loadMusicOnly();
    expect(controller.store.getState().musicOnlyByRadio).toEqual({ '1': true, '3': false });
  });

  test.each<[string, number, boolean, boolean, string | null]>([
    ['accepted: the switch stays', 200, true, true, null],
    ['refused with 500: the switch goes back and a message shows', 500, true, false, MUSIC_ONLY_FAILED],
    ['refused when turning off: back on', 500, false, true, MUSIC_ONLY_FAILED],
  ])('%s', async (_name, status, value, after, snack) => {
    let answer!: () => void;
    fake.http.on('POST', `${CONTROL}/7/playout/music-only`, () => new Promise((r) => (answer = () => r(reply.json(status, {})))));
    const { controller } = await make({ radios: [radio('7')] });
    const toggled = controller.toggleMusicOnly(radio('7'), value);
    expect(controller.store.getState()).toMatchObject({ musicOnlyByRadio: { '7': value }, applyingMusicOnly: { '7': true } });
    answer();
    await toggled;
    expect(controller.store.getState()).toMatchObject({ musicOnlyByRadio: { '7': after }, applyingMusicOnly: {} });
    expect(currentSnackBarMessage()).toBe(snack);
  });

  test('an answer after the screen closed changes nothing', async () => {
    let answer!: () => void;
    fake.http.on('POST', `${CONTROL}/7/playout/music-only`, () => new Promise((r) => (answer = () => r(reply.json(500, {})))));
    const { controller } = await make({ radios: [radio('7')] });
    const toggled = controller.toggleMusicOnly(radio('7'), true);
    controller.dispose();
    answer();
    await toggled;
    expect(controller.store.getState().musicOnlyByRadio).toEqual({ '7': true });
    expect(currentSnackBarMessage()).toBeNull();
  });
});

describe('profile refresh', () => {
  test('shows the new values and does not overlap', async () => {
    let answer!: () => void;
    fake.http.on('GET', ME, () => new Promise((r) => (answer = () => r(reply.json(200, { name: 'Ana Lima', email: 'ana@x.test' })))));
    const { controller } = await make();
    expect(controller.store.getState().userName).toBe('Ana Souza');
    const first = controller.refreshInBackground();
    await controller.refreshInBackground();
    expect(controller.store.getState().refreshing).toBe(true);
    answer();
    await first;
    expect(fake.http.requests.filter((r) => r.url === ME)).toHaveLength(1);
    expect(controller.store.getState()).toMatchObject({ userName: 'Ana Lima', userEmail: 'ana@x.test', refreshing: false });
  });
});

describe('version line', () => {
  test.each<[string, Error | { version: string; buildNumber: string } | null, string | null]>([
    ['known', null, '1.0.0 (build 1)'],
    ['without a build number', { version: '2.1.0', buildNumber: '' }, '2.1.0'],
    ['unknown', new Error('sem versão'), null],
  ])('%s', async (_name, info, shown) => {
    if (info) fake.app.info = info instanceof Error ? info : { ...info, packageName: 'p' };
    const { controller } = await make();
    await controller.loadAppVersion();
    expect(controller.store.getState().appVersion).toBe(shown);
  });
});

describe('switching the installation', () => {
  afterEach(() => EnvironmentConfig.init());

  test('confirmed with the root sign-out: signs out through the root on production first, then switches', async () => {
    const environmentAtSignOut: boolean[] = [];
    const { controller, onLogout, effects } = await make({
      onLogout: jest.fn(async () => void environmentAtSignOut.push(EnvironmentConfig.isHomologacao)),
    });
    await controller.confirmSwitch(AppEnvironment.homologacao, 'Homologação');
    expect(effects.askSwitchEnvironment).toHaveBeenCalledWith('Homologação');
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(environmentAtSignOut).toEqual([false]);
    expect(EnvironmentConfig.isHomologacao).toBe(true);
  });

  test('confirmed without it: the production token goes to production only, then the switch and the screens close', async () => {
    const PROD_LOGOUT = 'https://api.example.test/api/v1/auth/logout';
    const HOMOLOG_LOGOUT = 'https://homolog.example.test/api/v1/auth/logout';
    fake.http.on('POST', PROD_LOGOUT, reply.json(200, {}));
    fake.http.on('POST', HOMOLOG_LOGOUT, reply.json(200, {}));
    fake.prefs.seed(storedSession({ token: 'prod-token' }));
    const { controller, authService, effects } = await make({ onLogout: null });
    await controller.confirmSwitch(AppEnvironment.homologacao, 'Homologação');
    expect(fake.http.requestsTo(PROD_LOGOUT).map((r) => r.headers?.Authorization)).toEqual(['Bearer prod-token']);
    expect(fake.http.requestsTo(HOMOLOG_LOGOUT)).toEqual([]);
    expect([authService.isLoggedIn, EnvironmentConfig.isHomologacao]).toEqual([false, true]);
    expect(effects.closeAboveFirst).toHaveBeenCalled();
  });

  test('declined: nothing changes', async () => {
    const { controller, onLogout } = await make({ effects: { askSwitchEnvironment: jest.fn().mockResolvedValue(false) } });
    await controller.confirmSwitch(AppEnvironment.homologacao, 'Homologação');
    expect(EnvironmentConfig.isHomologacao).toBe(false);
    expect(onLogout).not.toHaveBeenCalled();
  });
});

test.each([
  [true, 1],
  [false, 0],
])('sign-out answered %p calls the root %p times', async (yes, calls) => {
  const { controller, onLogout } = await make({ effects: { askLogout: jest.fn().mockResolvedValue(yes) } });
  await controller.confirmLogout();
  expect(onLogout).toHaveBeenCalledTimes(calls);
});

describe("the opening hours' radio", () => {
  test('is picked from the radio list, marked with the current one; going back without a choice keeps it', async () => {
    OpeningHoursService.resetForTests();
    const pickRadio = jest.fn().mockResolvedValueOnce(RadioStation.fromJson({ id: 'B7', name: 'Loja Sul', stream_url: 'sul' }));
    const { controller } = await make({ effects: { pickRadio } });
    await controller.chooseScheduledRadio();
    expect(OpeningHoursService.instance.radio).toMatchObject({ key: 'b7', id: 'B7', name: 'Loja Sul' });
    pickRadio.mockResolvedValueOnce(undefined);
    await controller.chooseScheduledRadio();
    expect(pickRadio.mock.calls[1][0]).toMatchObject({ id: 'B7', name: 'Loja Sul' });
    expect(OpeningHoursService.instance.radio?.name).toBe('Loja Sul');
  });
});
