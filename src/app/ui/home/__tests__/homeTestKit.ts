import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService } from '../../../../shared/services/authService';
import { DebugLogger } from '../../../../shared/services/debugLogger';
import { installFakePlatform, type FakeAudioPlayer, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { HomeController, type HomePieceFactories } from '../homeController';
import type { HomeRoutes } from '../homeRoutes';

/** A radio as the list gives it (read under the installed fakes' build settings). */
export function station(json: Record<string, unknown> = {}): RadioStation {
  return RadioStation.fromJson({
    id: '101',
    name: 'Rádio Centro',
    slug: 'centro',
    stream_url: 'hcentro',
    logo: 'https://api.example.test/media/logos/centro.png',
    ...json,
  });
}

export const flush = () => jest.advanceTimersByTimeAsync(0);

export interface OpenOptions {
  radio?: Record<string, unknown>;
  pieces?: Partial<HomePieceFactories>;
  /** Replaces the routes and dialogs the screen opens. */
  routes?: Partial<HomeRoutes>;
  /** Debug build (default) or release build logging. */
  debug?: boolean;
  /** Runs on the screen's player before the screen uses it. */
  preparePlayer?: (player: FakeAudioPlayer) => void;
}

/** A home screen controller on fresh fakes, with its log lines captured. */
export async function openHome({ radio = {}, pieces = {}, routes = {}, debug = true, preparePlayer }: OpenOptions = {}) {
  const fake: FakePlatform = installFakePlatform();
  fake.prefs.seed(storedSession());
  const lines: string[] = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug });
  const authService = await AuthService.create();
  if (preparePlayer) {
    const create = fake.audio.create.bind(fake.audio);
    jest.spyOn(fake.audio, 'create').mockImplementation(() => {
      const player = create();
      preparePlayer(player);
      return player;
    });
  }
  const home = new HomeController(
    { radio: station(radio), radioCount: 2, authService, onLogout: () => undefined },
    pieces,
    routes,
  );
  await flush();
  return { fake, home, player: fake.audio.last, lines };
}

export type OpenedHome = Awaited<ReturnType<typeof openHome>>;
