import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, dialog, radioCard, see, signIn, users } from './flows';
import { journey, type Journey } from './harness';

type MediaFacts = { src: string | null; paused: boolean; currentTime: number };

/** The first <audio> (the radio) or <video> (the TV channel) that has a source. */
async function media(page: Page, tag: 'audio' | 'video'): Promise<MediaFacts> {
  return page.evaluate((name) => {
    const el = [...document.querySelectorAll<HTMLMediaElement>(name)].find((e) => e.getAttribute('src'));
    return { src: el?.getAttribute('src') ?? null, paused: el ? el.paused : true, currentTime: el ? el.currentTime : 0 };
  }, tag);
}

/** Waits until the element plays and its time has moved on by `seconds`. */
async function seeAdvancing(page: Page, tag: 'audio' | 'video', seconds = 1, timeout = 20_000): Promise<MediaFacts> {
  const deadline = Date.now() + timeout;
  let start: number | null = null;
  let last = await media(page, tag);
  while (Date.now() < deadline) {
    last = await media(page, tag);
    if (!last.paused && last.src) {
      start ??= last.currentTime;
      if (last.currentTime - start >= seconds) return last;
    } else {
      start = null;
    }
    await page.waitForTimeout(200);
  }
  assert.fail(`the ${tag} is not playing: ${JSON.stringify(last)}`);
}

const tvButton = (page: Page) => page.getByRole('button', { name: 'Assistir TV' }).filter({ visible: true });

/** The top bar's opacity once its fade has settled. */
async function barOpacity(page: Page): Promise<number> {
  await page.waitForTimeout(400);
  return byTestId(page, 'tv-top-bar').evaluate((el) => Number(getComputedStyle(el).opacity));
}

async function openRadio({ page }: Journey, id: string, slug: string): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().endsWith(`/api/tv/live/${slug}-tv/master.m3u8`));
  await radioCard(page, id).click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await answered;
}

async function pressToggle(page: Page, label: 'Play' | 'Stop'): Promise<void> {
  const toggle = byTestId(page, 'player-toggle');
  assert.equal(await toggle.getAttribute('aria-label'), label);
  await toggle.click();
}

journey('the TV button shows for the radio with a channel and not for another', async (j) => {
  const { page } = j;
  await signIn(page, users.regular);
  await openRadio(j, '101', 'radio-centro');
  await tvButton(page).waitFor({ state: 'visible' });

  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();
  await openRadio(j, '102', 'radio-praia');
  await page.waitForTimeout(300);
  assert.equal(await tvButton(page).count(), 0, 'no TV button for a radio without a channel');
});

journey(
  'the TV plays the live channel over a paused radio, hides its bar after 4 s, and closing it resumes the radio',
  async (j) => {
    const { page, screenshot } = j;
    await signIn(page, users.regular);
    await openRadio(j, '101', 'radio-centro');
    await pressToggle(page, 'Play');
    await seeAdvancing(page, 'audio');

    await tvButton(page).click();
    await see(page, 'AO VIVO');
    await see(page, 'Rádio Centro TV');
    const video = await seeAdvancing(page, 'video', 2);
    assert.match(video.src ?? '', /^https:\/\/localhost:8443\/api\/tv\/live\/radio-centro-tv\/master\.m3u8$/);
    assert.equal((await media(page, 'audio')).paused, true, 'the radio is silent while the TV plays');
    await screenshot('tv');

    await page.waitForTimeout(4500);
    assert.equal(await barOpacity(page), 0, 'the bar hides 4 s after the picture starts');
    await byTestId(page, 'tv-picture').click({ position: { x: 200, y: 400 } });
    assert.equal(await barOpacity(page), 1, 'a tap shows the bar again');

    const picture = page.locator('video[src]');
    const fit = () => picture.evaluate((el) => ({ fit: getComputedStyle(el).objectFit, width: el.getBoundingClientRect().width }));
    assert.deepEqual(await fit(), { fit: 'contain', width: 412 }, 'the whole picture, scaled to the screen');
    await page.getByRole('button', { name: 'Preencher a tela' }).filter({ visible: true }).click();
    assert.equal((await fit()).fit, 'cover');

    await page.getByRole('button', { name: 'Fechar TV' }).filter({ visible: true }).click();
    await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
    await seeAdvancing(page, 'audio');
    await byTestId(page, 'player-toggle').and(page.getByLabel('Stop')).waitFor({ state: 'visible' });
    assert.equal((await media(page, 'video')).src, null, 'the TV player is gone');
  },
  { timeout: 120_000 },
);

journey('closing the TV leaves a stopped radio stopped', async (j) => {
  const { page } = j;
  await signIn(page, users.regular);
  await openRadio(j, '101', 'radio-centro');
  await tvButton(page).click();
  await seeAdvancing(page, 'video');
  await page.getByRole('button', { name: 'Fechar TV' }).filter({ visible: true }).click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await page.waitForTimeout(1500);
  assert.equal((await media(page, 'audio')).paused, true);
  assert.equal(await byTestId(page, 'player-toggle').getAttribute('aria-label'), 'Play');
});

journey('after the channel failed to open, "Tentar de novo" loads it again and it plays', async (j) => {
  const { page, screenshot } = j;
  await signIn(page, users.regular);
  await openRadio(j, '101', 'radio-centro');
  await tvButton(page).waitFor({ state: 'visible' });

  // The channel goes off the air just as the TV screen opens.
  const master = /\/api\/tv\/live\/radio-centro-tv\/master\.m3u8/;
  await page.route(master, (route) => route.fulfill({ status: 503, body: 'fora do ar' }));
  await tvButton(page).click();
  await see(page, 'Não foi possível abrir o canal de TV.');
  await screenshot('open-failed');

  await page.unroute(master);
  const asked = page.waitForRequest(master);
  await page.getByRole('button', { name: 'Tentar de novo' }).filter({ visible: true }).click();
  await asked;
  await seeAdvancing(page, 'video', 2);
  assert.equal(await page.getByText('Não foi possível abrir o canal de TV.').count(), 0, 'the error panel is gone');
});

journey('casting from the browser ends at once with a message, and the picker closes', async (j) => {
  const { page, screenshot } = j;
  await signIn(page, users.regular);
  await openRadio(j, '101', 'radio-centro');
  await tvButton(page).click();
  await seeAdvancing(page, 'video');
  await page.getByRole('button', { name: 'Transmitir para a TV' }).filter({ visible: true }).click();
  await see(page, 'A transmissão para TV não está disponível neste aparelho.');
  assert.equal(await page.getByText('Procurando TVs com Chromecast', { exact: false }).count(), 0, 'no endless search');
  await screenshot('cast-unavailable');
  // The sheet's own button (its shade, also named "Fechar", closes it too).
  await dialog(page).getByRole('button', { name: 'Fechar', exact: true }).click();
  await page.getByText('A transmissão para TV não está disponível neste aparelho.').waitFor({ state: 'hidden' });
  await seeAdvancing(page, 'video');
});
