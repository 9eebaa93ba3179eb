import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, radioCard, see, shown, signIn, users, type DemoUser, dragHandleBy } from './flows';
import { journey, type Journey } from './harness';

/** The super administrator may edit the TV channel; the regular account may not. */
const editor: DemoUser = { email: 'admin@demo.quelvar.test', password: 'demo-admin-1', name: 'Bruno Lima' };
const ROW = 64;

type EditorCall = { method: string; url: string; body: unknown; status: number };

async function editorCalls({ stack }: Journey): Promise<EditorCall[]> {
  const answer = await fetch(`http://127.0.0.1:${stack.controlPort}/__control/tv-editor/calls`);
  return ((await answer.json()) as { calls: EditorCall[] }).calls;
}

/** Waits until the stack has answered a change matching `what`. */
async function seeCall(j: Journey, what: (call: EditorCall) => boolean, label: string): Promise<EditorCall> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const call = (await editorCalls(j)).find((c) => c.status > 0 && what(c));
    if (call) return call;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`the stack received no ${label}`);
}

/** Opens Rádio Centro (the demo radio with a TV channel) and its TV tab, once the channel is on air. */
async function openTvTab(page: Page, user: DemoUser): Promise<void> {
  await signIn(page, user);
  const onAir = page.waitForResponse((r) => r.url().endsWith('/api/tv/live/radio-centro-tv/master.m3u8'));
  await radioCard(page, '101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await onAir;
  await page.getByRole('tab', { name: 'TV' }).click();
}

/** Drags the row's handle by a number of rows (down when positive). */
const dragBy = (page: Page, id: string, rows: number) => dragHandleBy(page, `tv-drag-${id}`, rows * ROW);

/** The ids of the editable rows, top to bottom. */
async function editableOrder(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="tv-drag-"]')
    .evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).offsetParent !== null).map((el) => el.getAttribute('data-testid')!.slice(8)),
    );
}

journey('a user without editing rights sees the TV guide', async (j) => {
  const { page } = j;
  await openTvTab(page, users.regular);
  await see(page, 'NO AR');
  await page.getByRole('button', { name: 'Assistir TV' }).filter({ visible: true }).first().waitFor();
  assert.equal(await shown(page, 'Inserir vídeo').count(), 0, 'the guide offers no editing');
  const refused = (await editorCalls(j)).filter((c) => c.url.endsWith('/tv/sequence'));
  assert.deepEqual(
    refused.map((c) => c.status),
    [403],
    'the sequence was asked once and refused',
  );
});

journey('an editor hides a clip, moves a song and inserts a video; each change reaches the stack', async (j) => {
  const { page } = j;
  await openTvTab(page, editor);
  await see(page, 'Segure e arraste ☰ para mudar a ordem da TV. A rádio não muda.');

  // Hide the clip of song 5: the sheet's choice runs at once and the reloaded row says so.
  await byTestId(page, 'tv-item-tvi-101-5').click();
  await see(page, 'Tirar da TV');
  await shown(page, 'Tirar da TV').click();
  const hidden = await seeCall(j, (c) => c.url.endsWith('/items/tvi-101-5/hidden'), 'hide');
  assert.deepEqual(hidden.body, { hidden: true });
  await byTestId(page, 'tv-item-tvi-101-5').getByText('FORA DA TV').waitFor({ state: 'visible' });

  // Move song 4 down past song 5: the move names the item it now follows.
  assert.deepEqual((await editableOrder(page)).slice(0, 3), ['tvi-101-4', 'tvi-101-5', 'tvi-101-6']);
  await dragBy(page, 'tvi-101-4', 1.4);
  const moved = await seeCall(j, (c) => c.url.endsWith('/items/tvi-101-4/move'), 'move');
  assert.deepEqual(moved.body, { after_item_id: 'tvi-101-5' });
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid^="tv-drag-"]')]
        .map((e) => e.getAttribute('data-testid'))
        .slice(0, 2)
        .join() === 'tv-drag-tvi-101-5,tv-drag-tvi-101-4',
  );

  // Insert a video from the library at the top: the picker pages and refuses a video not ready yet.
  await shown(page, 'Inserir vídeo').click();
  await see(page, 'Inserir vídeo na TV');
  await see(page, '45 vídeo(s)');
  const list = byTestId(page, 'tv-video-list');
  for (let i = 0; i < 6 && (await page.locator('[data-testid="tv-video-tvv-045"]').count()) === 0; i++) {
    await list.evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 10) ?? el;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await page.waitForTimeout(400);
  }
  await byTestId(page, 'tv-video-tvv-045').waitFor({ state: 'visible' });
  const pages = (await editorCalls(j)).filter((c) => c.url.includes('/tv/library')).map((c) => c.url.replace(/^.*library/, ''));
  assert.deepEqual(pages, ['', '?offset=20', '?offset=40']);
  const notReady = byTestId(page, 'tv-video-tvv-042');
  await notReady.scrollIntoViewIfNeeded();
  assert.ok(await notReady.getByText('Ainda em preparo para a TV').isVisible());
  await notReady.click({ force: true });
  await page.waitForTimeout(300);
  assert.ok(await byTestId(page, 'tv-video-picker').isVisible(), 'a video not ready yet cannot be chosen');
  await byTestId(page, 'tv-video-tvv-041').click();
  const inserted = await seeCall(j, (c) => c.method === 'POST' && /\/tv\/items$/.test(c.url), 'insert');
  assert.deepEqual(inserted.body, { video_id: 'tvv-041' });
  // The new TV-only item is in the reloaded sequence, first among the editable ones.
  await see(page, 'Chamada 41');
  const first = (await editableOrder(page))[0] ?? '';
  assert.match(first, /^tvi-101-novo-/);
  await byTestId(page, `tv-item-${first}`).getByText('SÓ NA TV').waitFor({ state: 'visible' });
});
