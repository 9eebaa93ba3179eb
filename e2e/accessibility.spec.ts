// What a screen reader and a keyboard meet on the player and the profile: every control named in
// Portuguese with its role and state, no icon glyph read out, no unnamed tab stop, sliders that move
// with the arrow keys, and the rows' menus driven by the keyboard alone.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { appBarAction, byTestId, radioCard, see, signIn, users } from './flows';
import { journey } from './harness';

/** The page's text nodes that hold private-use characters (icon glyphs) and are not hidden from assistive technology. */
function readGlyphs(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate((selector) => {
    const root = document.querySelector(selector) ?? document.body;
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/.test(text)) continue;
      const el = node.parentElement;
      if (!el || el.closest('[aria-hidden="true"]')) continue;
      // Inside a named control the glyph is not read: the control's name is.
      if (el.closest('[aria-label]')) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      found.push(
        `${el.tagName.toLowerCase()}[${[...text].map((c) => c.codePointAt(0)!.toString(16)).join(' ')}] in ${el.closest('[data-testid]')?.getAttribute('data-testid') ?? '?'}`,
      );
    }
    return found;
  }, within);
}

type Stop = { role: string; name: string; testId: string };

/** Tabs through the page from the top `count` times and notes each focused element's role and name. */
async function tabStops(page: Page, count: number): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return { role: 'body', name: '', testId: '' };
        const labelledBy = el.getAttribute('aria-labelledby');
        const byRef = labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : '';
        const inputLabel = el instanceof HTMLInputElement ? (el.labels?.[0]?.textContent ?? el.placeholder ?? '') : '';
        const name = (el.getAttribute('aria-label') || byRef || inputLabel || el.textContent || '').trim();
        return {
          role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
          name,
          testId: el.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
        };
      }),
    );
  }
  return stops;
}

function unnamed(stops: Stop[]): string[] {
  return stops.filter((s) => s.role !== 'body' && s.name === '').map((s) => `${s.role} in ${s.testId || '?'}`);
}

const visible = (l: Locator) => l.filter({ visible: true }).first();

journey(
  'the player and the profile read well to a screen reader and work with the keyboard',
  async ({ page, screenshot }) => {
    const problems: string[] = [];
    await signIn(page, users.regular);
    await radioCard(page, '101').click();
    await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
    await visible(page.locator('[data-testid^="track-menu-"][role="button"]')).waitFor();
    await page.waitForTimeout(1000);
    await screenshot('a11y-player');

    // Roles, names and states of the player.
    await visible(page.getByRole('button', { name: /^(Play|Stop)$/ })).waitFor();
    await visible(page.getByRole('button', { name: 'Mais opções' })).waitFor();
    await visible(page.getByRole('tab', { name: 'PLAYLIST', selected: true })).waitFor();
    await visible(page.getByRole('tab', { name: 'BIBLIOTECA', selected: false })).waitFor();
    for (const g of await readGlyphs(page, '[data-testid="playlist-tab"]')) problems.push(`player, playlist: an icon glyph is read: ${g}`);
    for (const stop of unnamed(await tabStops(page, 30)).filter((s) => s.includes('playlist')))
      problems.push(`player, playlist: unnamed tab stop: ${stop}`);

    // A row's menu, by keyboard: the button is a named tab stop, Enter opens its menu on the first
    // entry, Escape closes it back onto the button, Tab and Enter choose an entry.
    const firstMenu = visible(page.locator('[data-testid="playlist-tab"] [data-testid^="track-menu-"][role="button"]'));
    const rowId = ((await firstMenu.getAttribute('data-testid')) ?? '').slice('track-menu-'.length);
    const rowTitle = (await visible(page.getByTestId(`track-row-${rowId}`)).getAttribute('aria-label'))?.split(', ')[0] ?? '';
    assert.equal(await firstMenu.getAttribute('aria-label'), `Opções de ${rowTitle}`);
    assert.equal(await firstMenu.getAttribute('aria-expanded'), 'false');
    await firstMenu.focus();
    await page.keyboard.press('Enter');
    const details = visible(page.getByRole('menuitem', { name: 'Detalhes' }));
    await details.waitFor();
    await visible(page.getByRole('menuitem', { name: 'Inserir depois desta' })).waitFor();
    assert.equal(await firstMenu.getAttribute('aria-expanded'), 'true');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await screenshot('a11y-row-menu');
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'hidden' });
    await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, `track-menu-${rowId}`);

    await page.keyboard.press('Enter');
    await details.waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await page.keyboard.press('Tab');
    const insertAfter = visible(page.getByRole('menuitem', { name: 'Inserir depois desta' }));
    assert.ok(await insertAfter.evaluate((el) => el === document.activeElement), 'Tab moves to "Inserir depois desta"');
    await page.keyboard.press('Enter');
    await see(page, `Selecionada "${rowTitle}" para inserir depois. Agora escolha na Discoteca.`);
    await visible(page.getByRole('tab', { name: 'BIBLIOTECA', selected: true })).waitFor();

    // The library: a result's menu by keyboard opens its panel.
    await byTestId(page, 'library-search').locator('input').or(byTestId(page, 'library-search')).first().fill('estrada de terra');
    await byTestId(page, 'library-row-5001').waitFor({ state: 'visible' });
    // The results came while the field had the focus: they leave it there.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'INPUT', 'the results took the focus from the search field');
    const songMenu = byTestId(page, 'library-menu-5001');
    assert.equal(await songMenu.getAttribute('aria-label'), 'Opções de Estrada de Terra');
    await songMenu.focus();
    await page.keyboard.press('Enter');
    for (const entry of ['Detalhes', 'Avaliar', 'Desativar', 'Inserir na playlist'])
      await visible(page.getByRole('menuitem', { name: entry })).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await page.keyboard.press('Enter');
    await see(page, 'Informações');
    await visible(page.getByRole('button', { name: '4 estrelas' })).waitFor();
    for (const g of await readGlyphs(page, '[data-testid="library-tab"]')) problems.push(`player, song panel: an icon glyph is read: ${g}`);
    await byTestId(page, 'library-details-close').click();

    // The profile.
    await (await appBarAction(page, 'Meu perfil')).click();
    await see(page, 'Equalizador');
    await page.waitForTimeout(1000);
    await screenshot('a11y-profile');
    const bass = visible(page.getByRole('slider', { name: 'Ganho de graves' }));
    await bass.waitFor();
    assert.equal(await bass.getAttribute('aria-valuetext'), '0 dB');
    assert.equal(await bass.getAttribute('aria-valuenow'), '12');
    await bass.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.querySelector('[aria-label="Ganho de graves"]')?.getAttribute('aria-valuetext') === '+2 dB');
    await see(page, '+2 dB');
    await page.keyboard.press('Home');
    await page.waitForFunction(() => document.querySelector('[aria-label="Ganho de graves"]')?.getAttribute('aria-valuetext') === '-12 dB');
    await page.keyboard.press('End');
    await page.waitForFunction(() => document.querySelector('[aria-label="Ganho de graves"]')?.getAttribute('aria-valuetext') === '+12 dB');
    await visible(page.getByRole('button', { name: 'Zerar graves' })).click();
    await page.waitForFunction(() => document.querySelector('[aria-label="Ganho de graves"]')?.getAttribute('aria-valuetext') === '0 dB');
    // "Resetar" is disabled, and says so, once every band is flat again.
    await page.waitForFunction(() => document.querySelector('[data-testid="eq-reset"]')?.getAttribute('aria-disabled') === 'true');

    const musicOnly = visible(page.getByRole('switch', { name: /^Somente músicas: / }));
    await musicOnly.waitFor();
    assert.match((await musicOnly.getAttribute('aria-checked')) ?? '', /^(true|false)$/);
    for (const g of await readGlyphs(page)) problems.push(`profile: an icon glyph is read: ${g}`);
    for (const stop of unnamed(await tabStops(page, 40))) problems.push(`profile: unnamed tab stop: ${stop}`);

    // The sign-out dialog's shade is named in Portuguese.
    await byTestId(page, 'profile-logout').click();
    await see(page, 'Deseja encerrar a sessão?');
    await visible(page.getByRole('button', { name: 'Fechar' })).waitFor({ state: 'attached' });
    assert.equal(await page.getByLabel('Close modal').count(), 0, 'a shade still named "Close modal"');
    await page.getByRole('button', { name: 'Cancelar' }).filter({ visible: true }).click();

    assert.deepEqual(problems, [], problems.join('\n'));
  },
  { timeout: 150_000 },
);
