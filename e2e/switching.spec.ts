import assert from 'node:assert/strict';
import { audio, seePlaying, waitFor } from './audioFacts';
import { byTestId, radioCard, see, signIn, users, waitForText } from './flows';
import { journey } from './harness';

type DayTrack = { id: string | null; title: string; state: 'played' | 'current' | 'upcoming' };
type Recorded = { requests: { url: string; status: number }[] };

journey('with two radios, picks the other in the list and switches to it: the audio fades over and the playlist follows', async (j) => {
  const { page, control } = j;
  await control('companies/1/radios', { ids: ['101', '102'] });
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  const swap = page.getByLabel('Trocar rádio', { exact: true }).filter({ visible: true }).first();
  assert.equal(await swap.isDisabled(), true, 'nothing picked yet: the switch is off');

  await byTestId(page, 'player-toggle').click();
  await seePlaying(page, /\/centro\.aac$/);

  await page.getByLabel('Lista de rádios', { exact: true }).filter({ visible: true }).first().click();
  await see(page, 'Selecionar Rádio');
  await radioCard(page, '102').click();
  await byTestId(page, 'home-radio-name').waitFor({ state: 'visible' });
  await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Centro');
  assert.equal(await swap.isDisabled(), false, 'a picked radio enables the switch');

  // The element's volume, sampled in the page while the switch runs.
  await page.evaluate(() => {
    const w = window as unknown as { volumeSamples: number[] };
    w.volumeSamples = [];
    setInterval(() => {
      const el = document.querySelector('audio');
      if (el) w.volumeSamples.push(el.volume);
    }, 10);
  });
  await swap.click();
  await seePlaying(page, /\/praia\.aac$/, 1);
  await waitForText(byTestId(page, 'home-radio-name'), 'Rádio Praia');
  const samples = await page.evaluate(() => (window as unknown as { volumeSamples: number[] }).volumeSamples);
  const lowest = samples.indexOf(Math.min(...samples));
  assert.ok(samples[lowest] < 0.05, `the old stream faded out to silence: ${samples.join(' ')}`);
  assert.ok(samples.slice(0, lowest).some((v) => v > 0.1 && v < 0.9), 'the fade-out passed through middle volumes');
  assert.ok(samples.slice(lowest).some((v) => v > 0.1 && v < 0.9), 'the fade-in passed through middle volumes');
  assert.equal((await audio(page)).volume, 1, 'the new stream ends at full volume');
  assert.equal(await swap.isDisabled(), true, 'the picked radio is now the current one');

  // The new radio's day: its playlist was asked for and its upcoming tracks are shown.
  const day = (await control('playlist/102', undefined, 'GET')) as { tracks: DayTrack[] };
  const recorded = (await control('tracks/requests', undefined, 'GET')) as Recorded;
  assert.ok(recorded.requests.some((r) => r.url.includes('radio_id=102') && r.status === 200), 'the playlist of 102 was loaded');
  const upcoming = day.tracks.filter((t) => t.state === 'upcoming' && t.id).map((t) => t.id as string);
  await waitFor(
    () => page.evaluate(() => [...document.querySelectorAll('[data-testid="playlist-tab"] [data-testid^="track-row-"]')].map((el) => el.getAttribute('data-testid'))),
    (ids) => ids.some((id) => upcoming.some((u) => id === `track-row-${u}`)),
    'the up-next tab shows the new radio’s tracks',
  );
  assert.equal(await byTestId(page, 'update-banner').count(), 0, 'the demo build is the latest: no update banner');
  await j.screenshot('switched');
});
