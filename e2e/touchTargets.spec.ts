// Every control a finger can press is at least 48×48 dp: the CSS pixels of the page at 412×915
// stand for Android's dp. The drawing may be smaller; the pressable box is what is measured.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appBarAction, byTestId, longPress, radioCard, see, seeSignIn, shown, signIn, type DemoUser } from './flows';
import { journey } from './harness';

const MIN_DP = 48;
const admin: DemoUser = { email: 'admin@demo.quelvar.test', password: 'demo-admin-1', name: 'Bruno Lima' };

type Target = { what: string; width: number; height: number };

/** The visible, enabled controls of the page that are smaller than 48×48 (text fields and tab pages left out). */
async function smallTargets(page: Page): Promise<Target[]> {
  return page.evaluate((min) => {
    const selector = '[role="button"],[role="switch"],[role="checkbox"],[role="radio"],[role="tab"],[role="link"],button,a[href]';
    const seen = new Set<Element>();
    const small: { what: string; width: number; height: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // A control inside another control is pressed through the outer one.
      if (el.parentElement?.closest(selector) && seen.has(el.parentElement.closest(selector)!)) continue;
      seen.add(el);
      if (el.getAttribute('aria-disabled') === 'true' || el.getAttribute('aria-hidden') === 'true') continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      // Only what is on the screen now: off-screen tab pages and hidden screens do not count.
      if (rect.right <= 0 || rect.left >= innerWidth || rect.bottom <= 0 || rect.top >= innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      let faded = false;
      for (let node: HTMLElement | null = el; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) === 0) faded = true;
      }
      if (faded) continue;
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      if (rect.width < min - 0.5 || rect.height < min - 0.5) {
        const what = el.getAttribute('aria-label') || el.getAttribute('data-testid') || (el.textContent ?? '').trim().slice(0, 40);
        small.push({ what, width: Math.round(rect.width), height: Math.round(rect.height) });
      }
    }
    return small;
  }, MIN_DP);
}

async function expectTargets(page: Page, screen: string, failures: string[]): Promise<void> {
  await page.waitForTimeout(500);
  for (const t of await smallTargets(page)) failures.push(`${screen}: "${t.what}" ${t.width}×${t.height}`);
}

journey(
  'every control of the main screens can be pressed on a 48×48 dp area',
  async ({ page, screenshot }) => {
    const failures: string[] = [];
    await seeSignIn(page);
    await expectTargets(page, 'sign-in', failures);

    await signIn(page, admin);
    await expectTargets(page, 'radio list', failures);

    const onAir = page.waitForResponse((r) => r.url().endsWith('/api/tv/live/radio-centro-tv/master.m3u8'));
    await radioCard(page, '101').click();
    await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
    await onAir;
    await page.getByRole('button', { name: 'Assistir TV' }).filter({ visible: true }).waitFor();
    await page.waitForTimeout(1500);
    await expectTargets(page, 'player, playlist', failures);
    await screenshot('player');
    // A double tap on the bar opens the expanded controls, and closes them again.
    await byTestId(page, 'now-playing-title').dblclick();
    await page.getByRole('button', { name: 'Pular' }).filter({ visible: true }).waitFor();
    await expectTargets(page, 'player, expanded controls', failures);
    await byTestId(page, 'now-playing-title').dblclick();
    for (const tab of ['HISTÓRICO', 'BIBLIOTECA']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.waitForTimeout(1500);
      await expectTargets(page, `player, ${tab}`, failures);
    }

    // The song panel with its stars.
    await byTestId(page, 'library-search').locator('input').or(byTestId(page, 'library-search')).first().fill('estrada de terra');
    await byTestId(page, 'library-row-5001').waitFor({ state: 'visible' });
    await longPress(page, 'library-row-5001');
    await see(page, '00:03:35');
    await expectTargets(page, 'song panel', failures);
    await byTestId(page, 'library-details-close').click();

    await page.getByRole('tab', { name: 'TV' }).click();
    await page.waitForTimeout(1500);
    await expectTargets(page, 'player, TV', failures);

    // The TV screen's top bar, while it shows after the picture starts.
    await page.getByRole('button', { name: 'Assistir TV' }).filter({ visible: true }).first().click();
    await see(page, 'AO VIVO');
    await expectTargets(page, 'TV screen', failures);
    await page.getByRole('button', { name: 'Fechar TV' }).filter({ visible: true }).click();
    await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });

    await shown(page, 'Inserir vídeo').click();
    await see(page, '45 vídeo(s)');
    const chip = page.getByRole('button', { name: 'Todas' }).filter({ visible: true }).first();
    const box = await chip.boundingBox();
    if (!box || box.height < 32)
      failures.push(`video picker: the category chips are ${Math.round(box?.height ?? 0)} px tall, their labels cut off`);
    await expectTargets(page, 'video picker', failures);
    await screenshot('video-picker');
    await page.keyboard.press('Escape');
    await page
      .getByRole('button', { name: /Voltar|Fechar/ })
      .filter({ visible: true })
      .first()
      .click();
    await see(page, 'Inserir vídeo');

    await (await appBarAction(page, 'Meu perfil')).click();
    await see(page, 'Equalizador');
    await expectTargets(page, 'profile', failures);
    await screenshot('profile');
    await page.mouse.wheel(0, 2000);
    await expectTargets(page, 'profile, scrolled', failures);
    await byTestId(page, 'profile-logout').click();
    await see(page, 'Deseja encerrar a sessão?');
    await expectTargets(page, 'sign-out dialog', failures);
    await page.getByRole('button', { name: 'Cancelar' }).filter({ visible: true }).click();

    assert.deepEqual(failures, [], `controls under ${MIN_DP}×${MIN_DP}:\n${failures.join('\n')}`);
  },
  { timeout: 150_000 },
);
