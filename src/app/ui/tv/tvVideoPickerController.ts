import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../../shared/lib/errorText';
import { tvEditFailureText } from './tvEditText';
import { type RadioTvEditorApi } from '../../../shared/api/tvEditorApi';
import { type TvLibraryVideo } from '../../../shared/models/tvSequence';

export const PICKER_SEARCH_DEBOUNCE_MS = 350;
/** A further page is asked for once the list is scrolled to within this distance of its end. */
export const PICKER_MORE_DISTANCE_PX = 400;

export interface TvVideoPickerState {
  query: string;
  /** "" is every category. */
  category: string;
  categories: string[];
  videos: TvLibraryVideo[];
  total: number;
  loading: boolean;
  loadError: string | null;
}

/**
 * The video picker's search over the TV library: a first page on every new search or category, further
 * pages appended as the list nears its end. A newer request makes an older one's answer be ignored.
 */
export class TvVideoPickerController {
  readonly store: StoreApi<TvVideoPickerState>;
  private requestSeq = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly api: RadioTvEditorApi,
    initialQuery = '',
  ) {
    this.store = createStore<TvVideoPickerState>(() => ({
      query: initialQuery,
      category: '',
      categories: [],
      videos: [],
      total: 0,
      loading: false,
      loadError: null,
    }));
  }

  /** Also after a dispose: a remounted page (React's strict mode does that) searches again. */
  start(): void {
    this.disposed = false;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = null;
  }

  onSearch = (text: string): void => {
    this.store.setState({ query: text });
    if (this.debounce) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this.load();
    }, PICKER_SEARCH_DEBOUNCE_MS);
  };

  selectCategory = (category: string): void => {
    this.store.setState({ category });
    void this.load();
  };

  /** The list's scroll position and the largest position it can reach. */
  onScroll = (position: number, maxExtent: number): void => {
    if (position > maxExtent - PICKER_MORE_DISTANCE_PX) void this.load({ more: true });
  };

  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    const before = this.store.getState();
    if (more && (before.loading || before.videos.length >= before.total)) return;
    const seq = ++this.requestSeq;
    this.store.setState(more ? { loading: true } : { loading: true, loadError: null });
    const current = () => !this.disposed && seq === this.requestSeq;
    try {
      const { category, query, videos } = this.store.getState();
      const result = await this.api.library(category, more ? videos.length : 0, query.trim());
      if (!current()) return;
      if (!result.ok) {
        this.store.setState({ loadError: tvEditFailureText(result) });
        return;
      }
      const page = result.value;
      const latest = this.store.getState();
      this.store.setState({
        total: page.total,
        categories: page.categories.length > 0 ? page.categories : latest.categories,
        videos: more ? [...latest.videos, ...page.items] : page.items,
      });
    } catch (error) {
      if (current()) this.store.setState({ loadError: errorText(error) });
    } finally {
      if (current()) this.store.setState({ loading: false });
    }
  }
}
