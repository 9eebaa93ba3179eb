// The player on small and turned phones: 360×640 dp (a small Android phone), 412 dp with every
// app-bar action present, and 640×360 in landscape. Screenshots go to e2e/artifacts/, tagged by
// SHOT_TAG (e.g. "before" / "after" a change of the layout) so two runs can be compared.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appBarAction, byTestId, radioCard, see, signIn, users } from './flows';
import { journey, type Journey } from './harness';

const tag = process.env.SHOT_TAG ?? 'now';

async function openCentro({ page, control }: Journey, ids?: string[]): Promise<void> {
  if (ids) await control('companies/1/radios', { ids });
  await signIn(page, users.regular);
  const onAir = page.waitForResponse((r) => r.url().endsWith('/api/tv/live/radio-centro-tv/master.m3u8'));
  await radioCard(page, '101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await onAir;
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  await page.locator('[data-testid="playlist-tab"] [data-testid^="track-row-"]').first().waitFor({ state: 'visible' });
  await page.waitForTimeout(800);
}

/**
 * Whether the element's text is shown whole: the width its text needs in its own font (measured
 * apart) fits the box it is drawn in, and no clipping parent cuts that box.
 */
async function textCut(page: Page, testId: string): Promise<{ cut: boolean; needs: number; has: number }> {
  const facts = await page.evaluate((id) => {
    const el = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find((e) => e.offsetParent !== null);
    if (!el) return null;
    const style = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const lines = Math.max(1, Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight || style.fontSize)));
    const needs = ctx.measureText(el.textContent ?? '').width / lines;
    let right = el.getBoundingClientRect().right;
    for (let node = el.parentElement; node; node = node.parentElement) {
      if (getComputedStyle(node).overflow !== 'visible') right = Math.min(right, node.getBoundingClientRect().right);
    }
    const has = right - el.getBoundingClientRect().left;
    return { cut: needs > has + 1 || el.scrollWidth > el.clientWidth + 1, needs: Math.round(needs), has: Math.round(has) };
  }, testId);
  assert.ok(facts, `${testId} is on the page`);
  return facts;
}

/** The visible tab of that name, its box. */
async function tabBox(page: Page, name: string) {
  const box = await page.getByRole('tab', { name }).filter({ visible: true }).first().boundingBox();
  assert.ok(box, `the tab ${name} is on the page`);
  return box;
}

journey('at 360×640 the four tabs are all on screen and the radio name is whole', async (j) => {
  const { page } = j;
  await page.setViewportSize({ width: 360, height: 640 });
  await openCentro(j, ['101', '102']);
  await j.screenshot(`${tag}-player-360x640`);

  for (const name of ['PLAYLIST', 'HISTÓRICO', 'BIBLIOTECA', 'TV']) {
    const box = await tabBox(page, name);
    assert.ok(box.x >= 0 && box.x + box.width <= 360 + 0.5, `the tab ${name} fits the screen: ${box.x}..${box.x + box.width}`);
  }
  const name = await textCut(page, 'home-radio-name');
  assert.equal(name.cut, false, `the radio name "Rádio Centro" is not cut: ${JSON.stringify(name)}`);

  // The actions that moved into the overflow menu are named and reachable there.
  await appBarAction(page, 'Meu perfil');
  for (const item of ['Lista de rádios', 'Trocar rádio', 'Meu perfil']) {
    const entry = page.getByRole('menuitem', { name: item }).filter({ visible: true }).first();
    await entry.waitFor();
    const box = await entry.boundingBox();
    assert.ok(box && box.height >= 47.5, `the menu item ${item} is at least 48 dp high: ${box?.height}`);
  }
  await j.screenshot(`${tag}-player-360x640-menu`);
  await page.keyboard.press('Escape');

  // The TV tab opens with one tap at this size.
  await page.getByRole('tab', { name: 'TV' }).filter({ visible: true }).first().click();
  await byTestId(page, 'tv-tab').waitFor({ state: 'visible' });
  await j.screenshot(`${tag}-player-360x640-tv`);
});

journey('at 412 dp with the TV on air and two radios the name of the radio is shown whole', async (j) => {
  const { page } = j;
  await openCentro(j, ['101', '102']);
  await page.getByRole('button', { name: 'Assistir TV' }).filter({ visible: true }).waitFor();
  await j.screenshot(`${tag}-player-412`);
  const name = await textCut(page, 'home-radio-name');
  assert.equal(name.cut, false, `the radio name is not cut by the app-bar actions: ${JSON.stringify(name)}`);
});

journey('in landscape (640×360) more than two and a half rows of the playlist show', async (j) => {
  const { page } = j;
  await page.setViewportSize({ width: 640, height: 360 });
  await openCentro(j);
  await j.screenshot(`${tag}-player-landscape`);
  const rows = await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="playlist-tab"]');
    if (!list) return 0;
    const view = list.getBoundingClientRect();
    let seen = 0;
    for (const row of list.querySelectorAll<HTMLElement>('[data-testid^="track-row-"]')) {
      const r = row.getBoundingClientRect();
      if (r.height === 0) continue;
      const visible = Math.max(0, Math.min(r.bottom, view.bottom, innerHeight) - Math.max(r.top, view.top));
      seen += visible / r.height;
    }
    return seen;
  });
  assert.ok(rows >= 3, `at least three rows of the playlist show in landscape: ${rows.toFixed(2)}`);
});

journey('at 360×640 the status strip reads playing and stopped, and the clock greys out when stopped', async (j) => {
  const { page } = j;
  await page.setViewportSize({ width: 360, height: 640 });
  await openCentro(j);
  await j.screenshot(`${tag}-player-360x640-stopped`);
  const strip = byTestId(page, 'player-status');
  await strip.waitFor({ state: 'visible' });
  assert.match((await strip.textContent()) ?? '', /Parada/);
  assert.equal(
    await byTestId(page, 'now-playing-time').getAttribute('aria-disabled'),
    'true',
    'the song clock is greyed out while stopped',
  );

  await byTestId(page, 'player-toggle').click();
  await see(page, 'Tocando', 20_000);
  assert.equal(await byTestId(page, 'now-playing-time').getAttribute('aria-disabled'), null, 'the song clock is live while playing');
  await j.screenshot(`${tag}-player-360x640-playing`);
});
