import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ApiResult } from '../../../shared/api';
import { log } from '../../../shared/lib/debugLogger';
import { tvEditFailureText } from './tvEditText';
import { type RadioTvEditorApi } from '../../../shared/api/tvEditorApi';
import { type TvLibraryVideo, type TvSequenceItem } from '../../../shared/models/tvSequence';

/** One programme of the channel's guide, as the TV service reads it. */
export interface GuideEntry {
  readonly title: string;
  readonly artist: string;
  readonly startAt: Date | null;
  readonly endAt: Date | null;
  readonly thumbnailUrl: string | null;
}

/** Where the guide comes from: the home screen's TV service. */
export interface GuideSource {
  guide(slug: string): Promise<GuideEntry[]>;
}

export interface TvGuideParams {
  service: GuideSource;
  slug: string;
  onAir: boolean;
  onWatch: () => void;
  /** None without a session token. */
  editor: RadioTvEditorApi | null;
}

export type ItemChoice = 'insert' | 'clip' | 'hide' | 'remove';
export type ClipChoice = 'auto' | 'pick' | 'background';

/** What the tab asks of the screen around it: sheets, the video picker and short messages. */
export interface TvGuideUi {
  chooseItemAction(item: TvSequenceItem, choices: ItemChoice[]): Promise<ItemChoice | undefined>;
  chooseClipOption(item: TvSequenceItem): Promise<ClipChoice | undefined>;
  pickVideo(editor: RadioTvEditorApi, title: string, initialQuery?: string): Promise<TvLibraryVideo | undefined>;
  showMessage(text: string): void;
}

export interface TvGuideState {
  guide: GuideEntry[];
  /** When set, the tab shows the editor. */
  sequence: TvSequenceItem[] | null;
  readOnly: boolean;
  loading: boolean;
  busy: boolean;
  loadError: string | null;
}

export const TV_GUIDE_REFRESH_MS = 60_000;
export const LOAD_ERROR_TEXT = 'Não foi possível carregar a programação da TV.';
const NO_RIGHTS = new Set([401, 403, 404]);

const initialState = (): TvGuideState => ({
  guide: [],
  sequence: null,
  readOnly: false,
  loading: false,
  busy: false,
  loadError: null,
});

/** "--:--" without a time, else the local hour and minute. */
export function hhmm(time: Date | null): string {
  if (!time) return '--:--';
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/**
 * When to read again: a minute, or in the guide, 2 s after the programme on air ends when that is
 * between 5 s and a minute away.
 */
export function refreshDelayMs(state: Pick<TvGuideState, 'sequence' | 'guide'>, now: number): number {
  const end = state.sequence === null ? state.guide[0]?.endAt : null;
  if (!end) return TV_GUIDE_REFRESH_MS;
  const delay = end.getTime() - now + 2000;
  return delay > 5000 && delay < TV_GUIDE_REFRESH_MS ? delay : TV_GUIDE_REFRESH_MS;
}

/** The choices a sequence row offers, in the order the sheet lists them. */
export function itemChoices(item: TvSequenceItem): ItemChoice[] {
  const choices: ItemChoice[] = ['insert'];
  if (item.editable && item.musicId && !item.tvOnly) choices.push('clip');
  if (item.editable && !item.tvOnly) choices.push('hide');
  if (item.editable && item.tvOnly) choices.push('remove');
  return choices;
}

export function badgeOf(item: TvSequenceItem): string | null {
  if (item.state === 'on_air') return 'NO AR';
  if (item.state === 'next') return 'A SEGUIR';
  if (item.hidden) return 'FORA DA TV';
  if (item.tvOnly) return 'SÓ NA TV';
  return null;
}

/** The row's time: the first five characters of the item's time when it has them. */
export function sequenceTime(item: TvSequenceItem): string {
  return item.time && item.time.length >= 5 ? item.time.slice(0, 5) : '';
}

/** The row's second line: artist and block, leaving out the empty ones. */
export function sequenceSubtitle(item: TvSequenceItem): string {
  return [item.artist, item.blockName].filter((p) => p !== '').join(' · ');
}

/**
 * The TV tab of the home screen: the channel's guide, or its clip sequence for an editor, with
 * every change sent through the editor and followed by a reload. It refreshes itself on a timer that
 * follows the programme on air.
 */
export class TvGuideController {
  readonly store: StoreApi<TvGuideState> = createStore<TvGuideState>(initialState);
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  // Number of the radio the tab shows: an edit carries the number it was made for, is sent only
  // while that radio is shown, and its answer is dropped once the tab shows another.
  private radioSeq = 0;

  constructor(
    private params: TvGuideParams,
    private readonly ui: TvGuideUi,
  ) {}

  get onWatch(): () => void {
    return this.params.onWatch;
  }

  /** The editor in effect: none once the server refused the sequence for lack of rights. */
  get editor(): RadioTvEditorApi | null {
    return this.store.getState().readOnly ? null : this.params.editor;
  }

  private get state(): TvGuideState {
    return this.store.getState();
  }

  private set(partial: Partial<TvGuideState>): void {
    this.store.setState(partial);
  }

  start(): void {
    this.disposed = false;
    if (this.params.onAir) void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  /** New parameters from the home screen: a new radio or a change of air starts over. */
  update(next: TvGuideParams): void {
    const before = this.params;
    this.params = next;
    if (before.slug === next.slug && before.onAir === next.onAir) return;
    this.cancelTimer();
    if (before.slug !== next.slug) this.radioSeq++;
    // A change still on its way belongs to the radio left: the new one is free to edit.
    this.set({ guide: [], sequence: null, readOnly: false, loadError: null, busy: false });
    if (next.onAir) void this.load();
  }

  private cancelTimer(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
  }

  async load(): Promise<void> {
    const slug = this.params.slug;
    const current = () => !this.disposed && this.params.slug === slug;
    this.set({ loading: true });
    try {
      const editor = this.editor;
      if (editor) {
        const sequence = await editor.sequence();
        if (sequence.ok) {
          if (current()) this.set({ sequence: sequence.value, loadError: null });
          return;
        }
        if (sequence.status === null || !NO_RIGHTS.has(sequence.status)) throw new Error(tvEditFailureText(sequence));
        log('TV', `editor sem acesso (${sequence.status}): só leitura`);
        if (current()) this.set({ readOnly: true });
      }
      const guide = await this.params.service.guide(slug);
      if (current()) this.set({ guide, sequence: null, loadError: null });
    } catch (error) {
      log('TV', `programação ${slug}-tv erro: ${String(error)}`);
      if (current()) this.set({ loadError: LOAD_ERROR_TEXT });
    } finally {
      if (current()) {
        this.set({ loading: false });
        this.scheduleRefresh();
      }
    }
  }

  scheduleRefresh(): void {
    this.cancelTimer();
    this.refreshTimer = setTimeout(
      () => {
        this.refreshTimer = null;
        if (!this.disposed && this.params.onAir && !this.state.busy) void this.load();
      },
      refreshDelayMs(this.state, Date.now()),
    );
  }

  /**
   * Sends one change (one at a time), shows its outcome and reloads. `madeFor` is the radio the
   * change was chosen on (the one shown now when not given): nothing is sent once the tab shows
   * another, and an answer that arrives after it does is dropped.
   */
  async edit(action: (editor: RadioTvEditorApi) => Promise<ApiResult<string>>, madeFor = this.radioSeq): Promise<void> {
    const editor = this.editor;
    if (!editor || this.state.busy || madeFor !== this.radioSeq) return;
    this.set({ busy: true });
    const result = await action(editor);
    const message = result.ok ? result.value : tvEditFailureText(result);
    if (this.disposed || madeFor !== this.radioSeq) return;
    this.set({ busy: false });
    this.ui.showMessage(message);
    await this.load();
  }

  async insertVideo(afterItemId?: string): Promise<void> {
    const editor = this.editor;
    if (!editor) return;
    const madeFor = this.radioSeq;
    const video = await this.ui.pickVideo(editor, 'Inserir vídeo na TV');
    if (!video || this.disposed) return;
    await this.edit((e) => e.insert(video.id, afterItemId), madeFor);
  }

  async itemActions(item: TvSequenceItem): Promise<void> {
    if (!this.editor || item.state === 'played') return;
    const madeFor = this.radioSeq;
    const choice = await this.ui.chooseItemAction(item, itemChoices(item));
    if (!choice || this.disposed || madeFor !== this.radioSeq) return;
    switch (choice) {
      case 'insert':
        return this.insertVideo(item.id);
      case 'clip':
        return this.chooseClip(item);
      case 'hide':
        return this.edit((e) => e.setHidden(item.id, !item.hidden), madeFor);
      case 'remove':
        return this.edit((e) => e.remove(item.id), madeFor);
    }
  }

  async chooseClip(item: TvSequenceItem): Promise<void> {
    const editor = this.editor;
    const musicId = item.musicId;
    if (!editor || !musicId) return;
    const madeFor = this.radioSeq;
    const option = await this.ui.chooseClipOption(item);
    if (!option || this.disposed) return;
    let choice: string = option;
    if (option === 'pick') {
      const video = await this.ui.pickVideo(editor, 'Clipe da música', item.title);
      if (!video || this.disposed) return;
      choice = video.id;
    }
    await this.edit((e) => e.chooseClip(musicId, choice), madeFor);
  }

  /**
   * A drag among the editable rows, positions counted in that list (the new one as the list reports
   * it, before the removal). The move is sent after the item the dragged one now follows; at the top
   * that is the last fixed item, and with none there is nothing to anchor to. While a change is being
   * sent the handles are disabled and a drop changes nothing (it could not be sent).
   */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const sequence = this.state.sequence;
    if (!sequence || this.state.busy) return;
    const to = oldIndex < newIndex ? newIndex - 1 : newIndex;
    if (to === oldIndex) return;
    const fixed = sequence.filter((i) => !i.editable);
    const editable = sequence.filter((i) => i.editable);
    const moved = editable[oldIndex];
    if (!moved || to < 0 || to >= editable.length) return;
    const reordered = [...editable];
    reordered.splice(oldIndex, 1);
    reordered.splice(to, 0, moved);
    const anchor = to > 0 ? reordered[to - 1]?.id : fixed[fixed.length - 1]?.id;
    if (anchor === undefined) return;
    this.set({ sequence: [...fixed, ...reordered] });
    await this.edit((e) => e.move(moved.id, anchor));
  }
}
