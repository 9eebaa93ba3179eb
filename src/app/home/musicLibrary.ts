import { createStore, type StoreApi } from 'zustand/vanilla';
import { LibraryMusic, ratingToStars } from '../../shared/models/libraryMusic';
import { isJsonObject, textOf, tryDecode, type JsonObject } from '../../shared/lib/json';
import { errorText } from '../../shared/lib/errorText';
import { callFailureText } from './callFailureText';
import type { PieceDeps } from './pieceDeps';
import { requestLibrarySearch, requestMusicCategories, requestMusicDisable, requestRatingUpdate } from '../../shared/api';
import { log } from '../../shared/lib/debugLogger';
import { boundedCover, boundedRow, MAX_COVER_CHARS, type RowBounds } from '../../shared/models/rowBounds';
import { ScrollHolder } from './scrollHolder';
import { DONE, done, failed, type Outcome } from './outcome';

/** Typing waits this long for a pause before it searches. */
export const SEARCH_DEBOUNCE_MS = 500;

/** A category of the library's songs, as the category selector offers it. */
export class MusicCategory {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** "id"; the name from the first of "name", "title", "description" that is not null (an empty one ends the search). */
  static fromJson(json: JsonObject): MusicCategory {
    let name = '';
    for (const key of ['name', 'title', 'description']) {
      const text = textOf(json[key]);
      if (text !== null) {
        name = text;
        break;
      }
    }
    return new MusicCategory(textOf(json.id) ?? '', name);
  }
}

/** The library fields of the home screen. */
export interface LibraryState {
  /** The search field's text. */
  searchText: string;
  /** The last search's songs, in the server's order. */
  libraryResults: readonly LibraryMusic[];
  libraryLoading: boolean;
  libraryError: string | null;
  /** The song whose detail panel is open. */
  selectedLibraryMusic: LibraryMusic | null;
  musicCategories: readonly MusicCategory[];
  categoriesLoading: boolean;
  categoriesError: string | null;
  /** null: every category. */
  selectedCategoryId: string | null;
}

export type LibraryStore = StoreApi<LibraryState>;

/** The company's music library as the home screen's library tab uses it. */
export interface MusicLibrary {
  readonly store: LibraryStore;
  /** Where the result list was scrolled to, kept while the panel is open and across searches. */
  readonly scrollHolder: ScrollHolder;
  /** Loads the music categories; never raises. */
  loadMusicCategories(): Promise<void>;
  /** Searches the library for the trimmed query and the selected category; never raises. */
  searchLibrary(query: string): Promise<void>;
  /** A change of the search field: searches once typing pauses. */
  onSearchChanged(text: string): void;
  /** A category chosen (null: every category): searches at once. */
  onMusicCategoryChanged(categoryId: string | null): Promise<void>;
  showDetails(music: LibraryMusic): void;
  closeDetails(): void;
  /** Sends the stars; the row and the panel take the rating the server answers. Never raises. */
  updateLibraryMusicRating(music: LibraryMusic, stars: number): Promise<Outcome>;
  /**
   * Disables the song on the server and takes it out of the results; the screen has asked the
   * user first. Never raises.
   */
  disableLibraryMusic(music: LibraryMusic): Promise<Outcome>;
  /** The screen ends: cancels the search debounce and lets go of the search field and list position. */
  dispose(): void;
}

/** The confirmation of a rating the server took, with the stars it now has. */
export function ratingSavedText(stars: number): string {
  return `Avaliação salva: ${stars} ${stars === 1 ? 'estrela' : 'estrelas'}.`;
}

/** The rating the server reports after a change: "music", else "track", each with a numeric "rating". */
export function extractUpdatedRating(body: string): number | null {
  const decoded = tryDecode(body);
  if (!isJsonObject(decoded)) return null;
  const holder = isJsonObject(decoded.music) ? decoded.music : isJsonObject(decoded.track) ? decoded.track : null;
  const rating = holder?.rating;
  return typeof rating === 'number' && Number.isFinite(rating) ? Math.trunc(rating) : null;
}

/** The elements of a list answer: a bare list or one under "data"; null for any other shape. */
function listOf(decoded: unknown): unknown[] | null {
  if (Array.isArray(decoded)) return decoded;
  if (isJsonObject(decoded) && Array.isArray(decoded.data)) return decoded.data;
  return null;
}

/** A company has a few dozen categories; a list past this is cut, with a log line. */
export const MAX_CATEGORIES = 300;
/** Ids go back to the server in the search: a longer one makes the category unreadable. */
const MAX_CATEGORY_ID_CHARS = 200;
/** Longer names are cut to this (the menu shortens them further on screen). */
const MAX_CATEGORY_NAME_CHARS = 200;
const CATEGORY_BOUNDS: RowBounds = {
  noun: 'categoria',
  limited: [['id', MAX_CATEGORY_ID_CHARS]],
  texts: ['name', 'title', 'description'],
  maxText: MAX_CATEGORY_NAME_CHARS,
  maxCover: MAX_COVER_CHARS,
};

/**
 * The categories offered, sorted by name comparing character codes: at most MAX_CATEGORIES of the
 * answer are read; elements that are not objects are skipped, a category whose id is too long is
 * left out with a log line, and those without an id or a name are not offered.
 */
export function categoriesFrom(items: readonly unknown[]): MusicCategory[] {
  if (items.length > MAX_CATEGORIES) log('API', `categorias: ${items.length} na resposta, lidas as primeiras ${MAX_CATEGORIES}`);
  const categories: MusicCategory[] = [];
  items.slice(0, MAX_CATEGORIES).forEach((item, i) => {
    if (!isJsonObject(item)) return;
    try {
      categories.push(MusicCategory.fromJson(boundedRow(item, CATEGORY_BOUNDS)));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log('API', `categoria ${i} ignorada: ${reason.slice(0, 200)}`);
    }
  });
  return categories.filter((c) => c.id !== '' && c.name !== '').sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A search asks for one page of 200 songs; more in an answer are not read. */
const MAX_SONGS = 200;
/** Ids go into request paths and file paths into the insertion: a longer one makes the song unreadable. */
const MAX_MUSIC_ID_CHARS = 200;
const MAX_FILE_PATH_CHARS = 2048;
/** Longer display texts are cut to this. */
const MAX_MUSIC_TEXT_CHARS = 500;
const SONG_BOUNDS: RowBounds = {
  noun: 'música',
  limited: [
    ['id', MAX_MUSIC_ID_CHARS],
    ['file_path', MAX_FILE_PATH_CHARS],
  ],
  texts: ['artist', 'title', 'album', 'genre', 'year'],
  maxText: MAX_MUSIC_TEXT_CHARS,
  maxCover: MAX_COVER_CHARS,
};

/**
 * The songs of a search answer, in the server's order: at most one page of them; a song that
 * cannot be read (not an object, a value of the wrong JSON type, an id too long) is skipped with
 * a log line, and the others are shown.
 */
export function musicsFrom(items: readonly unknown[]): LibraryMusic[] {
  if (items.length > MAX_SONGS) log('API', `discoteca: ${items.length} músicas na resposta, lidas as primeiras ${MAX_SONGS}`);
  const songs: LibraryMusic[] = [];
  items.slice(0, MAX_SONGS).forEach((item, i) => {
    try {
      if (!isJsonObject(item)) throw new TypeError('não é um objeto JSON');
      const bounded = boundedRow(item, SONG_BOUNDS);
      songs.push(LibraryMusic.fromJson(bounded, boundedCover(bounded, SONG_BOUNDS)));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log('API', `música ${i} da discoteca ignorada: ${reason.slice(0, 200)}`);
    }
  });
  return songs;
}

const NO_ID_TEXT = 'Esta música não tem identificação no servidor; nada foi enviado.';

export function createMusicLibrary(home: PieceDeps): MusicLibrary {
  const store = createStore<LibraryState>(() => ({
    searchText: '',
    libraryResults: [],
    libraryLoading: false,
    libraryError: null,
    selectedLibraryMusic: null,
    musicCategories: [],
    categoriesLoading: false,
    categoriesError: null,
    selectedCategoryId: null,
  }));
  const scrollHolder = new ScrollHolder();
  let searchDebounce: ReturnType<typeof setTimeout> | null = null;
  // Number of the newest search (or clearing of the list): an older answer is never shown.
  let searchSeq = 0;
  // Number of the newest category read: a reload overtakes a read still on its way.
  let categoriesSeq = 0;

  async function loadMusicCategories(): Promise<void> {
    if (!home.isShown()) return;
    const seq = ++categoriesSeq;
    store.setState({ categoriesLoading: true, categoriesError: null });
    const current = () => home.isShown() && seq === categoriesSeq;
    const fail = (categoriesError: string) =>
      store.setState({ categoriesError, musicCategories: [], selectedCategoryId: null, categoriesLoading: false });
    try {
      const response = await requestMusicCategories();
      if (!current()) return;
      if (!response.ok) return fail(callFailureText(response, 'carregar categorias', (status) => `Erro ${status} ao carregar categorias`));
      const items = listOf(response.value);
      if (items === null) return fail('Resposta inválida das categorias.');
      const musicCategories = categoriesFrom(items);
      const { selectedCategoryId } = store.getState();
      const stillThere = selectedCategoryId !== null && musicCategories.some((c) => c.id === selectedCategoryId);
      store.setState({ musicCategories, categoriesLoading: false, selectedCategoryId: stillThere ? selectedCategoryId : null });
    } catch (error) {
      if (!current()) return;
      fail(`Falha ao carregar categorias: ${errorText(error)}`);
    }
  }

  // Searches are numbered: only the answer to the newest one fills the list, whatever order the
  // answers arrive in, so a song is never picked from the list of a query the user has left.
  async function searchLibrary(query: string): Promise<void> {
    const { selectedCategoryId } = store.getState();
    const seq = ++searchSeq;
    if (query === '' && selectedCategoryId === null) {
      // A search still on its way is overtaken by the clearing, so nothing is loading any more.
      store.setState({ libraryResults: [], libraryError: null, selectedLibraryMusic: null, libraryLoading: false });
      return;
    }
    if (!home.isShown()) return;
    store.setState({ libraryLoading: true, libraryError: null, selectedLibraryMusic: null });
    const current = () => home.isShown() && seq === searchSeq;
    const fail = (libraryError: string) => store.setState({ libraryError, libraryResults: [], libraryLoading: false });
    try {
      const response = await requestLibrarySearch(query, selectedCategoryId);
      if (!current()) return;
      if (!response.ok) return fail(callFailureText(response, 'carregar discoteca', (status) => `Erro ${status} ao carregar discoteca`));
      const items = listOf(response.value);
      if (items === null) return fail('Resposta inválida da discoteca.');
      store.setState({ libraryResults: musicsFrom(items), libraryLoading: false, selectedLibraryMusic: null });
    } catch (error) {
      if (!current()) return;
      fail(`Falha ao carregar discoteca: ${errorText(error)}`);
    }
  }

  function onSearchChanged(text: string): void {
    store.setState({ searchText: text });
    if (searchDebounce !== null) clearTimeout(searchDebounce);
    searchDebounce = setTimeout(() => {
      searchDebounce = null;
      void searchLibrary(text.trim());
    }, SEARCH_DEBOUNCE_MS);
  }

  function onMusicCategoryChanged(categoryId: string | null): Promise<void> {
    store.setState({ selectedCategoryId: categoryId });
    return searchLibrary(store.getState().searchText.trim());
  }

  async function updateLibraryMusicRating(music: LibraryMusic, stars: number): Promise<Outcome> {
    if (music.id === '') return failed(NO_ID_TEXT);
    try {
      const response = await requestRatingUpdate(music.id, stars);
      if (!home.isShown()) return DONE;
      if (!response.ok) {
        return failed(callFailureText(response, 'atualizar rating', (status) => `Erro ao atualizar rating: ${status}`));
      }
      const updated = music.copyWith(ratingToStars(extractUpdatedRating(response.body) ?? stars));
      store.setState((s) => {
        const index = s.libraryResults.findIndex((m) => m.id === music.id);
        const libraryResults = index < 0 ? s.libraryResults : s.libraryResults.map((m, i) => (i === index ? updated : m));
        // The panel takes the stars only while it still shows this song: a late answer never
        // reopens a closed panel, nor replaces another song's.
        const selectedLibraryMusic = s.selectedLibraryMusic?.id === music.id ? updated : s.selectedLibraryMusic;
        return { libraryResults, selectedLibraryMusic };
      });
      return done(ratingSavedText(updated.rating));
    } catch (error) {
      if (!home.isShown()) return DONE;
      return failed(`Falha ao atualizar rating: ${errorText(error)}`);
    }
  }

  async function disableLibraryMusic(music: LibraryMusic): Promise<Outcome> {
    if (!home.isShown()) return DONE;
    if (music.id === '') return failed(NO_ID_TEXT);
    try {
      const response = await requestMusicDisable(music.id);
      if (!home.isShown()) return DONE;
      if (!response.ok) {
        return failed(callFailureText(response, 'desativar música', (status) => `Erro ao desativar música: ${status}`));
      }
      store.setState((s) => ({
        libraryResults: s.libraryResults.filter((m) => m.id !== music.id),
        selectedLibraryMusic: null,
      }));
      return done(`Música "${music.title}" desativada.`);
    } catch (error) {
      if (!home.isShown()) return DONE;
      return failed(`Falha ao desativar música: ${errorText(error)}`);
    }
  }

  // Back online: categories that failed to load are read again.
  const unsubscribe = home.events.subscribe('connectionBack', () => {
    const { categoriesError, categoriesLoading } = store.getState();
    if (categoriesError !== null && !categoriesLoading) void loadMusicCategories();
  });

  return {
    store,
    scrollHolder,
    loadMusicCategories,
    searchLibrary,
    onSearchChanged,
    onMusicCategoryChanged,
    showDetails: (music) => store.setState({ selectedLibraryMusic: music }),
    closeDetails: () => store.setState({ selectedLibraryMusic: null }),
    updateLibraryMusicRating,
    disableLibraryMusic,
    dispose: () => {
      unsubscribe();
      if (searchDebounce !== null) clearTimeout(searchDebounce);
      searchDebounce = null;
      store.setState({ searchText: '' });
      scrollHolder.reset();
    },
  };
}
