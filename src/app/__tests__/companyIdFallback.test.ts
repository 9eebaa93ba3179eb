import { AuthService } from '../../shared/account/authService';
import { installFakePlatform, reply } from '../../testing/fakePlatform';
import { storedSession } from '../../testing/session';
import { HomeSession } from '../home/homeSession';
import { RadiosController } from '../ui/radios/radiosController';

const LIST = 'https://api.example.test/api/v1/radios';
const isTracksRead = (url: string) => url.startsWith('https://api.example.test/api/v1/tracks?');

test('a company id first learnt from the radio list reaches the player opened from it', async () => {
  const fake = installFakePlatform();
  // /me gave no company id at sign-in.
  fake.prefs.seed(storedSession({ companyId: null }));
  fake.http.on('GET', LIST, reply.json(200, { data: [{ id: '101', name: 'Rádio Centro', mount: 'hcentro' }], company_id: 42 }));
  fake.http.on('GET', isTracksRead, reply.json(200, { tracks: [] }));
  fake.http.on('GET', /\/listeners$/, reply.json(200, 1));
  const authService = await AuthService.create();

  const players: HomeSession[] = [];
  const list = new RadiosController({
    authService,
    selectMode: false,
    openPlayer: (radio, radioCount) => players.push(new HomeSession({ radio, radioCount, authService })),
    selectRadio: () => undefined,
    afterFrame: (fn) => fn(),
  });
  await list.loadRadios();
  await new Promise((r) => setTimeout(r, 10));

  expect(fake.http.requestsTo(LIST)[0].headers?.['X-Company-Id']).toBe('');
  expect(players).toHaveLength(1);
  const reads = fake.http.requests.filter((r) => isTracksRead(r.url));
  expect(reads.length).toBeGreaterThan(0);
  expect(reads.map((r) => r.headers?.['X-Company-Id'])).toEqual(reads.map(() => '42'));
  players[0].end();
  list.dispose();
});
