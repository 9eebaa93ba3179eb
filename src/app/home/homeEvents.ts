import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/lib/debugLogger';
import type { Outcome } from './outcome';

/** How a playlist edit (a move, a deletion, an insertion's placement) ended. */
export type PlaylistEditOutcome =
  /** `message`: a confirmation the screen shows (a move the server took). */
  { kind: 'done'; message?: string } | { kind: 'playlistChanged' } | { kind: 'failed'; message: string };

export interface PlaylistLoadOptions {
  /** Empties the lists before loading (a new radio, a refresh asked for by the user). */
  resetExisting?: boolean;
  /** Loads without showing the loading state (a song change announced by the server). */
  silent?: boolean;
}

/** What happened on one home screen, as its pieces tell each other. */
export type HomeEvent =
  /** The now-playing channel announced another song on the radio. */
  | { type: 'songChanged'; radio: RadioStation }
  /** A playlist edit ended (the screen tells the user; a day changed by the server is read again). */
  | { type: 'playlistEdited'; outcome: PlaylistEditOutcome }
  /** A switch leaves the radio heard so far: its now-playing channel closes. */
  | { type: 'radioLeaving' }
  /** A switch made `radio` the current one: its channel, TV answer and day are read. */
  | { type: 'radioChanged'; radio: RadioStation }
  /** The server is reachable again: what failed to load is read again. */
  | { type: 'connectionBack' }
  /**
   * A play nobody awaited (a Play from outside the app) ended with
   * something to tell: the screen shows it.
   */
  | { type: 'playEnded'; outcome: Outcome };

export type HomeEventType = HomeEvent['type'];
export type HomeEventOf<T extends HomeEventType> = Extract<HomeEvent, { type: T }>;
type Handler<T extends HomeEventType> = (event: HomeEventOf<T>) => void | Promise<void>;

/** The screen's event hub: pieces publish what happened and subscribe to what they care about. */
export interface HomeEvents {
  /**
   * Calls the type's handlers at once, in the order they subscribed; settles when the work they
   * returned has settled. Never raises: a failing handler is logged and the others go on.
   */
  publish(event: HomeEvent): Promise<void>;
  /** Returns the function that ends the subscription. */
  subscribe<T extends HomeEventType>(type: T, handler: Handler<T>): () => void;
}

export function createHomeEvents(): HomeEvents {
  const handlers = new Map<HomeEventType, Set<Handler<HomeEventType>>>();
  const failed = (event: HomeEvent) => (error: unknown) => log('EVENTS', `${event.type}: ${String(error)}`);
  return {
    publish(event) {
      const work = [...(handlers.get(event.type) ?? [])].map((handler) => {
        try {
          return Promise.resolve(handler(event as never)).catch(failed(event));
        } catch (error) {
          failed(event)(error);
          return Promise.resolve();
        }
      });
      return Promise.all(work).then(() => undefined);
    },
    subscribe(type, handler) {
      const set = handlers.get(type) ?? new Set();
      handlers.set(type, set);
      const entry = handler as unknown as Handler<HomeEventType>;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
}
