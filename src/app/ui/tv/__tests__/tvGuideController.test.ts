import type { ApiResult } from '../../../../shared/api';
import { RadioTvEditorApi } from '../../../../shared/api/tvEditorApi';
import { TvLibraryVideo, TvSequenceItem } from '../../../../shared/models/tvSequence';
import { apiFailure, apiOk } from '../../../../testing/apiResults';
import { installFakePlatform } from '../../../../testing/fakePlatform';
import { TimeoutError } from '../../../../platform';
import {
  badgeOf,
  hhmm,
  itemChoices,
  refreshDelayMs,
  TvGuideController,
  type GuideEntry,
  type TvGuideParams,
  type TvGuideUi,
} from '../tvGuideController';

const item = (id: string, over: Record<string, unknown> = {}) =>
  TvSequenceItem.fromJson({ id, title: `T${id}`, editable: true, music_id: `m${id}`, ...over }, 'Bloco');
const fixedItem = (id: string) => item(id, { editable: false, state: 'played' });
const entry = (endAt: Date | null): GuideEntry => ({ title: 'Agora', artist: 'A', startAt: null, endAt, thumbnailUrl: null });

/** An editor whose calls are recorded; `sequence` answers what the test sets. */
class FakeEditor extends RadioTvEditorApi {
  calls: string[] = [];
  sequenceAnswer: () => Promise<ApiResult<TvSequenceItem[]>> = async () => apiOk([]);
  changeAnswer: () => Promise<ApiResult<string>> = async () => apiOk('Feito.');
  constructor() {
    super('r1');
  }
  override sequence() {
    this.calls.push('sequence');
    return this.sequenceAnswer();
  }
  override move(id: string, after: string) {
    this.calls.push(`move ${id} ${after}`);
    return this.changeAnswer();
  }
  override setHidden(id: string, hidden: boolean) {
    this.calls.push(`hidden ${id} ${hidden}`);
    return this.changeAnswer();
  }
  override remove(id: string) {
    this.calls.push(`remove ${id}`);
    return this.changeAnswer();
  }
  override insert(video: string, after?: string) {
    this.calls.push(`insert ${video} ${after ?? '-'}`);
    return this.changeAnswer();
  }
  override chooseClip(music: string, choice: string) {
    this.calls.push(`clip ${music} ${choice}`);
    return this.changeAnswer();
  }
}

function setup(over: Partial<TvGuideParams> = {}) {
  const editor = new FakeEditor();
  const guideCalls: string[] = [];
  let guideAnswer: () => Promise<GuideEntry[]> = async () => [entry(null)];
  const messages: string[] = [];
  const ui = {
    chooseItemAction: jest.fn<ReturnType<TvGuideUi['chooseItemAction']>, Parameters<TvGuideUi['chooseItemAction']>>(async () => undefined),
    chooseClipOption: jest.fn<ReturnType<TvGuideUi['chooseClipOption']>, Parameters<TvGuideUi['chooseClipOption']>>(async () => undefined),
    pickVideo: jest.fn<ReturnType<TvGuideUi['pickVideo']>, Parameters<TvGuideUi['pickVideo']>>(async () => undefined),
    showMessage: jest.fn((text: string) => void messages.push(text)),
  };
  const params: TvGuideParams = {
    service: {
      guide: (slug) => {
        guideCalls.push(slug);
        return guideAnswer();
      },
    },
    slug: 'centro',
    onAir: true,
    onWatch: () => undefined,
    editor,
    ...over,
  };
  const tab = new TvGuideController(params, ui);
  const other = new FakeEditor();
  other.sequenceAnswer = async () => apiOk([]);
  return {
    tab,
    editor,
    other,
    ui,
    params,
    guideCalls,
    messages,
    setGuide: (answer: () => Promise<GuideEntry[]>) => {
      guideAnswer = answer;
    },
  };
}

/** The tab is given another radio, with an editor of its own (kept on `t.other`). */
function moveToOtherRadio(t: ReturnType<typeof setup>): void {
  t.tab.update({ ...t.params, slug: 'praia', editor: t.other });
}

beforeEach(() => {
  installFakePlatform();
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-12-20T10:00:00'));
});
afterEach(() => jest.useRealTimers());

describe('pure pieces', () => {
  const now = Date.now();
  test.each<[string, GuideEntry[], boolean, number]>([
    ['programme ending in 30 s', [entry(new Date(now + 30_000))], false, 32_000],
    ['ending in 2 s', [entry(new Date(now + 2_000))], false, 60_000],
    ['ending in 10 min', [entry(new Date(now + 600_000))], false, 60_000],
    ['no end time', [entry(null)], false, 60_000],
    ['the editor view', [entry(new Date(now + 30_000))], true, 60_000],
  ])('refresh delay: %s', (_name, guide, editing, delay) => {
    expect(refreshDelayMs({ guide, sequence: editing ? [] : null }, now)).toBe(delay);
  });

  test.each<[string, Record<string, unknown>, string[], string | null]>([
    ['a song', {}, ['insert', 'clip', 'hide'], null],
    ['a song without music id', { music_id: null }, ['insert', 'hide'], null],
    ['a TV-only item', { kind: 'tv_only' }, ['insert', 'remove'], 'SÓ NA TV'],
    ['a fixed item', { editable: false }, ['insert'], null],
    ['a hidden song', { hidden: true }, ['insert', 'clip', 'hide'], 'FORA DA TV'],
    ['on air and hidden', { state: 'on_air', hidden: true }, ['insert', 'clip', 'hide'], 'NO AR'],
    ['next', { state: 'next', kind: 'tv_only' }, ['insert', 'remove'], 'A SEGUIR'],
  ])('%s', (_name, over, choices, badge) => {
    expect(itemChoices(item('1', over))).toEqual(choices);
    expect(badgeOf(item('1', over))).toBe(badge);
  });

  test('hhmm', () => {
    expect(hhmm(null)).toBe('--:--');
    expect(hhmm(new Date(2026, 0, 1, 7, 5))).toBe('07:05');
  });
});

describe('load', () => {
  test.each([401, 403, 404])('a sequence refused with %i falls back to the guide for good', async (status) => {
    const t = setup();
    t.editor.sequenceAnswer = async () =>
      apiFailure(status === 401 ? 'unauthorized' : status === 404 ? 'notFound' : 'rejected', { status, message: 'não' });
    await t.tab.load();
    expect(t.tab.store.getState()).toMatchObject({ readOnly: true, sequence: null, loadError: null });
    expect(t.tab.store.getState().guide).toHaveLength(1);
    expect(t.tab.editor).toBeNull();
    await t.tab.load();
    expect(t.editor.calls).toEqual(['sequence']);
    expect(t.guideCalls).toEqual(['centro', 'centro']);
    // Another radio asks again.
    t.tab.update({ ...t.params, slug: 'praia' });
    expect(t.tab.store.getState().readOnly).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.editor.calls).toEqual(['sequence', 'sequence']);
  });

  test('another failure keeps what was shown and says so', async () => {
    const t = setup({ editor: null });
    await t.tab.load();
    t.setGuide(async () => {
      throw new Error('guide 500');
    });
    await t.tab.load();
    expect(t.tab.store.getState()).toMatchObject({ loadError: 'Não foi possível carregar a programação da TV.', loading: false });
    expect(t.tab.store.getState().guide).toHaveLength(1);
  });

  test('a load for a radio switched away from changes nothing', async () => {
    const t = setup({ editor: null });
    let release: (v: GuideEntry[]) => void = () => undefined;
    t.setGuide(() => new Promise((resolve) => (release = resolve)));
    const old = t.tab.load();
    t.setGuide(async () => []);
    t.tab.update({ ...t.params, editor: null, slug: 'praia' });
    release([entry(null)]);
    await old;
    expect(t.tab.store.getState().guide).toEqual([]);
  });

  test('the timer reloads after the programme ends, not while a change is sent', async () => {
    const t = setup({ editor: null });
    t.setGuide(async () => [entry(new Date(Date.now() + 30_000))]);
    await t.tab.load();
    await jest.advanceTimersByTimeAsync(31_999);
    expect(t.guideCalls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.guideCalls).toHaveLength(2);
    t.tab.store.setState({ busy: true });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.guideCalls).toHaveLength(2);
  });

  test('going off the air clears the tab and stops the timer', async () => {
    const t = setup({ editor: null });
    await t.tab.load();
    t.tab.update({ ...t.params, editor: null, onAir: false });
    expect(t.tab.store.getState().guide).toEqual([]);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(t.guideCalls).toHaveLength(1);
  });
});

describe('changes', () => {
  const sequence = [fixedItem('f1'), fixedItem('f2'), item('a'), item('b'), item('c')];

  test.each<[string, TvSequenceItem[], number, number, string[], string[]]>([
    ['down by one slot', sequence, 0, 2, ['move a b'], ['b', 'a', 'c']],
    ['to the top, after the last fixed item', sequence, 2, 0, ['move c f2'], ['c', 'a', 'b']],
    ['up by one', sequence, 2, 1, ['move c a'], ['a', 'c', 'b']],
    ['the same place', sequence, 1, 2, [], ['a', 'b', 'c']],
    ['to the top with no fixed items', [item('a'), item('b')], 1, 0, [], ['a', 'b']],
  ])('reorder %s', async (_name, seq, from, to, calls, order) => {
    const t = setup();
    t.editor.sequenceAnswer = async () => new Promise(() => undefined); // the reload stays pending
    t.tab.store.setState({ sequence: seq });
    void t.tab.reorder(from, to);
    await Promise.resolve();
    expect(t.editor.calls.filter((c) => c.startsWith('move'))).toEqual(calls);
    expect(
      t.tab.store
        .getState()
        .sequence?.filter((i) => i.editable)
        .map((i) => i.id),
    ).toEqual(order);
  });

  test('a drag while a change is being sent leaves the order and sends nothing; after the answer a drag is sent', async () => {
    const t = setup();
    let finish: (text: string) => void = () => undefined;
    t.editor.changeAnswer = () => new Promise((resolve) => (finish = (text) => resolve(apiOk(text))));
    t.editor.sequenceAnswer = async () => apiOk(sequence);
    t.tab.store.setState({ sequence });
    const hiding = t.tab.edit((e) => e.setHidden('b', true));
    await t.tab.reorder(0, 2);
    expect(
      t.tab.store
        .getState()
        .sequence?.filter((i) => i.editable)
        .map((i) => i.id),
    ).toEqual(['a', 'b', 'c']);
    finish('Feito.');
    await hiding;
    t.editor.changeAnswer = async () => apiOk('Feito.');
    await t.tab.reorder(0, 2);
    expect(t.editor.calls.filter((c) => !c.startsWith('sequence'))).toEqual(['hidden b true', 'move a b']);
  });

  test.each<[string, (t: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'a change still on its way',
      async (t) => {
        let finish: (text: string) => void = () => undefined;
        t.editor.changeAnswer = () => new Promise((resolve) => (finish = (text) => resolve(apiOk(text))));
        const removing = t.tab.edit((e) => e.remove('a'));
        moveToOtherRadio(t);
        finish('Removido.');
        await removing;
      },
    ],
    [
      'a video picked after the switch',
      async (t) => {
        let pick: (video: TvLibraryVideo) => void = () => undefined;
        t.ui.pickVideo.mockImplementation(() => new Promise((resolve) => (pick = resolve)));
        const inserting = t.tab.insertVideo('a');
        moveToOtherRadio(t);
        pick(TvLibraryVideo.fromJson({ id: 'v1', title: 'Clipe' }));
        await inserting;
      },
    ],
  ])('an edit made on one radio and ended on another: %s changes nothing on the new one', async (_name, run) => {
    const t = setup();
    t.tab.store.setState({ sequence });
    await run(t);
    expect(t.other.calls.filter((c) => c !== 'sequence')).toEqual([]);
    expect(t.editor.calls.filter((c) => c.startsWith('insert'))).toEqual([]);
    expect(t.messages).toEqual([]);
    expect(t.tab.store.getState().busy).toBe(false);
  });

  test('one change at a time; the outcome is shown and the tab reloads', async () => {
    const t = setup();
    let finish: (text: string) => void = () => undefined;
    t.editor.changeAnswer = () => new Promise((resolve) => (finish = (text) => resolve(apiOk(text))));
    const first = t.tab.edit((e) => e.remove('x'));
    await t.tab.edit((e) => e.remove('y'));
    expect(t.editor.calls).toEqual(['remove x']);
    finish('Removido.');
    await first;
    expect(t.messages).toEqual(['Removido.']);
    expect(t.editor.calls).toEqual(['remove x', 'sequence']);
    expect(t.tab.store.getState().busy).toBe(false);
  });

  test.each<[string, ReturnType<typeof apiFailure>, string]>([
    [
      'a refusal: the server message',
      apiFailure('rejected', { status: 422, message: 'Este item não pode ser alterado.' }),
      'Este item não pode ser alterado.',
    ],
    ['a refusal without one: the status', apiFailure('serverError', { status: 502 }), 'Não foi possível falar com o servidor (502).'],
    [
      'no answer: the error, without its class name or address',
      apiFailure('timeout', { error: new TimeoutError('Tempo esgotado após 15000 ms: https://api.test/api/v1/radios/r1/tv/items/x') }),
      'Tempo esgotado após 15000 ms',
    ],
  ])('a failed change shows %s', async (_name, answer, text) => {
    const t = setup();
    t.editor.changeAnswer = async () => answer;
    await t.tab.edit((e) => e.setHidden('x', true));
    expect(t.messages).toEqual([text]);
  });

  test('a sequence that cannot be read says the tab could not load', async () => {
    const t = setup();
    t.editor.sequenceAnswer = async () => apiFailure('invalidBody', { status: 200, error: new TypeError('"blocks" não é uma lista') });
    await t.tab.load();
    expect(t.tab.store.getState()).toMatchObject({ loadError: 'Não foi possível carregar a programação da TV.', readOnly: false });
  });

  test('item actions run the choice at once; played rows do nothing', async () => {
    const t = setup();
    t.ui.chooseItemAction.mockResolvedValueOnce('hide');
    await t.tab.itemActions(item('h', { hidden: true }));
    expect(t.editor.calls[0]).toBe('hidden h false');
    await t.tab.itemActions(item('p', { state: 'played' }));
    expect(t.ui.chooseItemAction).toHaveBeenCalledTimes(1);
    t.ui.chooseItemAction.mockResolvedValueOnce('insert');
    t.ui.pickVideo.mockResolvedValueOnce(new TvLibraryVideo('v9', 'V', true, null, null));
    await t.tab.itemActions(item('a'));
    expect(t.ui.pickVideo).toHaveBeenLastCalledWith(t.editor, 'Inserir vídeo na TV');
    expect(t.editor.calls).toContain('insert v9 a');
  });

  test('choosing another clip and closing the picker sends nothing; a pick sends its id', async () => {
    const t = setup();
    const song = item('s', { title: 'Manhã de Sol' });
    t.ui.chooseClipOption.mockResolvedValueOnce('pick');
    await t.tab.chooseClip(song);
    expect(t.ui.pickVideo).toHaveBeenLastCalledWith(t.editor, 'Clipe da música', 'Manhã de Sol');
    expect(t.editor.calls).toEqual([]);
    t.ui.chooseClipOption.mockResolvedValueOnce('pick');
    t.ui.pickVideo.mockResolvedValueOnce(new TvLibraryVideo('v2', 'V', true, null, null));
    await t.tab.chooseClip(song);
    t.ui.chooseClipOption.mockResolvedValueOnce('background');
    await t.tab.chooseClip(song);
    expect(t.editor.calls.filter((c) => c.startsWith('clip'))).toEqual(['clip ms v2', 'clip ms background']);
  });
});
