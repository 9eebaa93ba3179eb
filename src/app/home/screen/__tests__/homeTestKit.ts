import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService } from '../../../../shared/account/authService';
import { DebugLogger } from '../../../../shared/lib/debugLogger';
import { installFakePlatform, type FakeAudioPlayer, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { HomeSession } from '../../homeSession';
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
  const session = new HomeSession({ radio: station(radio), radioCount: 2, authService }, pieces);
  const home = new ShownHome(session, routes);
  await flush();
  return { fake, home, session, player: fake.audio.last, lines };
}

/**
 * A player screen over a session of its own. Its `dispose` is the end of everything (the screen
 * goes and the account's session ends, as at sign-out); `leave` is the screen going alone, the
 * session playing on.
 */
export class ShownHome extends HomeController {
  leave(): void {
    super.dispose();
  }

  override dispose(): void {
    super.dispose();
    this.session.end();
  }
}

export type OpenedHome = Awaited<ReturnType<typeof openHome>>;
