import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { audio, seePlaying, waitFor } from './audioFacts';
import { appBarAction, byTestId, radioCard, see, signIn, users, waitForText } from './flows';
import { journey } from './harness';

// The page's clock is Playwright's: it runs at its own pace and jumps forward on request. Local
// times are the browser's time zone, which is this process's. A Monday well after the build date.
const monday = (h: number, m = 0, s = 0) => new Date(2027, 0, 4, h, m, s).getTime();
const tuesday = (h: number, m = 0, s = 0) => new Date(2027, 0, 5, h, m, s).getTime();

async function jumpTo(page: Page, ms: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  assert.ok(ms > now, 'the clock only moves forward');
  await page.clock.fastForward(ms - now);
}

/** Whether the page's radio is silent: no element plays. */
async function silent(page: Page): Promise<boolean> {
  const facts = await audio(page);
  return facts.paused || !facts.src;
}

/** Signs in on Monday before opening and sets Monday to Friday 08:00–18:00 for Rádio Centro. */
async function setUpShop(page: Page): Promise<void> {
  await page.clock.install({ time: monday(7, 55) });
  await page.reload();
  await signIn(page, users.regular);
  await (await appBarAction(page, 'Meu perfil')).click();
  await see(page, 'Horário de funcionamento');
  await byTestId(page, 'opening-hours-switch').click();
  // The first switch-on shows what the device needs to play alone; it is closed to go on.
  await byTestId(page, 'readiness-prompt-close').click();
  await byTestId(page, 'readiness-prompt-close').waitFor({ state: 'detached' });
  await see(page, 'Nenhuma rádio tocada neste aparelho ainda.');
  await byTestId(page, 'opening-hours-add-1').click();
  await byTestId(page, 'opening-hours-start').fill('08:00');
  await byTestId(page, 'opening-hours-end').fill('18:00');
  await byTestId(page, 'opening-hours-save-weekdays').click();
  for (const day of [1, 2, 3, 4, 5]) await waitForText(byTestId(page, `opening-hours-range-${day}-0`), '08:00–18:00');
  await byTestId(page, 'opening-hours-choose-radio').click();
  await see(page, 'Selecionar Rádio');
  await radioCard(page, '101').click();
  await waitForText(byTestId(page, 'opening-hours-radio'), 'Rádio: Rádio Centro');
  await waitForText(byTestId(page, 'opening-hours-next'), 'Liga sozinha às 08:00.');
}

journey(
  'at 08:00 the chosen radio starts by itself and plays; at 18:00 it fades out and stops',
  async (j) => {
    const { page } = j;
    await setUpShop(page);
    assert.ok(await silent(page), 'nothing plays before the opening');

    await jumpTo(page, monday(8, 0, 1));
    // Its player opens by itself and the stream plays on.
    await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Centro');
    await seePlaying(page, /\/centro\.aac$/, 2);
    await j.screenshot('opened-and-playing');

    await jumpTo(page, monday(17, 59, 50));
    await seePlaying(page, /\/centro\.aac$/, 1);
    await jumpTo(page, monday(18, 0, 1));
    await waitFor(
      () => silent(page),
      (s) => s,
      'the radio stops after its fade-out',
    );
    const after = await audio(page);
    await page.waitForTimeout(1500);
    assert.ok(await silent(page), `it stays stopped: ${JSON.stringify(after)}`);
  },
  { timeout: 120_000 },
);

journey(
  "a person's Stop at 10:00 holds until the next day's opening; a reload keeps the setting",
  async (j) => {
    const { page } = j;
    await setUpShop(page);
    await jumpTo(page, monday(8, 0, 1));
    await seePlaying(page, /\/centro\.aac$/, 1);

    await jumpTo(page, monday(10, 0, 0));
    await byTestId(page, 'player-toggle').click();
    await waitFor(
      () => silent(page),
      (s) => s,
      "the person's Stop stops the radio",
    );
    await jumpTo(page, monday(14, 0, 0));
    await page.waitForTimeout(1500);
    assert.ok(await silent(page), 'still stopped in the afternoon');
    await jumpTo(page, tuesday(7, 59, 0));
    await page.waitForTimeout(1500);
    assert.ok(await silent(page), 'still stopped the next morning before the opening');

    // A reload keeps the setting, and the next opening starts the radio by itself.
    await page.reload();
    await see(page, users.regular.name);
    assert.ok(await silent(page), 'nothing plays before the opening');
    await jumpTo(page, tuesday(8, 0, 1));
    await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Centro');
    await seePlaying(page, /\/centro\.aac$/, 2);

    await (await appBarAction(page, 'Meu perfil')).click();
    await waitForText(byTestId(page, 'opening-hours-range-2-0'), '08:00–18:00');
    await waitForText(byTestId(page, 'opening-hours-radio'), 'Rádio: Rádio Centro');
    await waitForText(byTestId(page, 'opening-hours-next'), 'Desliga sozinha às 18:00.');
  },
  { timeout: 150_000 },
);

journey(
  'in a page nobody has tapped, the browser refuses the start: "Toque para ligar a rádio." starts it with one tap',
  async (j) => {
    const { page } = j;
    // Chromium under Playwright lets any page play; this page's media refuse to play, as a browser
    // with the autoplay rule does, until the person has pressed somewhere in it.
    await j.context.addInitScript(() => {
      let tapped = false;
      addEventListener('pointerdown', () => (tapped = true), true);
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (tapped) return play.call(this);
        return Promise.reject(
          new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'),
        );
      };
    });
    await setUpShop(page);
    // The shop's screen is opened again before the opening, and nobody touches it.
    await page.reload();
    await see(page, users.regular.name);
    await jumpTo(page, monday(8, 0, 1));
    await byTestId(page, 'tap-to-start').waitFor({ state: 'visible' });
    await see(page, 'Toque para ligar a rádio.');
    assert.ok(await silent(page), 'nothing plays before the tap');
    await j.screenshot('prompt');
    await byTestId(page, 'tap-to-start').click();
    await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Centro');
    await seePlaying(page, /\/centro\.aac$/, 2);
    assert.equal(await byTestId(page, 'tap-to-start').count(), 0, 'the prompt is gone once it plays');
  },
  { timeout: 120_000 },
);

journey(
  "switching the hours on inside a range starts the radio within seconds; after a person's Stop an edit keeps it stopped",
  async (j) => {
    const { page } = j;
    await setUpShop(page);
    // Off for the morning: nothing starts at the opening.
    const hoursSwitch = byTestId(page, 'opening-hours-switch');
    assert.equal(await hoursSwitch.getAttribute('aria-checked'), 'true');
    await hoursSwitch.click();
    await waitFor(
      () => hoursSwitch.getAttribute('aria-checked'),
      (v) => v === 'false',
      'the switch says it is off',
    );
    await jumpTo(page, monday(10, 0, 0));
    await page.waitForTimeout(1500);
    assert.ok(await silent(page), 'nothing plays while the hours are off');

    // Switched on at 10:00, inside Monday's 08:00–18:00: the radio starts now, not at the next boundary.
    await hoursSwitch.click();
    const switchedOnAt = Date.now();
    await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Centro', 8_000);
    await seePlaying(page, /\/centro\.aac$/, 1, 10_000);
    assert.ok(Date.now() - switchedOnAt < 12_000, 'it plays within seconds of switching on');
    await j.screenshot('switched-on-playing');

    // A person's Stop holds; editing the week (a Saturday range) does not wipe it.
    await byTestId(page, 'player-toggle').click();
    await waitFor(
      () => silent(page),
      (s) => s,
      "the person's Stop stops the radio",
    );
    await (await appBarAction(page, 'Meu perfil')).click();
    await byTestId(page, 'opening-hours-add-6').click();
    await page.getByLabel('Início do horário 1 de sábado').fill('09:00');
    await page.getByLabel('Fim do horário 1 de sábado').fill('13:00');
    await byTestId(page, 'opening-hours-save').click();
    await waitForText(byTestId(page, 'opening-hours-range-6-0'), '09:00–13:00');
    await waitForText(byTestId(page, 'opening-hours-next'), 'Parada por você até 08:00 de terça.');
    await page.waitForTimeout(2500);
    assert.ok(await silent(page), "the person's Stop still holds after the edit");
  },
  { timeout: 150_000 },
);
