import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  appBarAction,
  byTestId,
  dialog,
  listedRadios,
  radioCard,
  see,
  seeSignIn,
  shown,
  signIn,
  users,
  waitForText,
  type DemoUser,
} from './flows';
import { journey } from './harness';

const admin: DemoUser = { email: 'admin@demo.quelvar.test', password: 'demo-admin-1', name: 'Bruno Lima' };

async function openProfile(page: Page): Promise<void> {
  await (await appBarAction(page, 'Meu perfil')).click();
  await see(page, 'Equalizador');
}

type Playing = { crossOrigin: string | null; paused: boolean; moved: number; elements: number };

/** The player's element over `ms`: whether it plays, how far its time moved, and whether it asks for CORS. */
async function playingFor(page: Page, ms = 1200): Promise<Playing> {
  return page.evaluate(async (wait) => {
    // No named functions in here: the test runner's transform would name them with a helper the page lacks.
    const before = [...document.querySelectorAll('audio')].find((a) => a.getAttribute('src'))?.currentTime ?? 0;
    await new Promise((r) => setTimeout(r, wait));
    const el = [...document.querySelectorAll('audio')].find((a) => a.getAttribute('src'));
    return {
      crossOrigin: el?.crossOrigin ?? null,
      paused: el?.paused ?? true,
      moved: (el?.currentTime ?? 0) - before,
      elements: document.querySelectorAll('audio').length,
    };
  }, ms);
}

async function playCentro(page: Page): Promise<void> {
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await byTestId(page, 'player-toggle').click();
  await page.waitForFunction(() => {
    const el = [...document.querySelectorAll('audio')].find((a) => a.getAttribute('src'));
    return !!el && !el.paused && el.currentTime > 0.5;
  });
}

/** Drags a slider's thumb from its centre (0 dB) by a fraction of its width. */
async function drag(page: Page, slider: Locator, fraction: number): Promise<void> {
  const box = await slider.boundingBox();
  assert.ok(box, 'the slider is laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(box.x + box.width / 2 + (box.width / 2) * fraction * (step / 8), y);
  await page.mouse.up();
}

journey('the profile shows the account and the device code, which a tap copies', async ({ page, context, stack }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.webUrl });
  await signIn(page, users.regular);
  await openProfile(page);
  await see(page, 'regular@demo.quelvar.test');
  await see(page, 'Cliente');
  await see(page, 'Ativo');
  await see(page, 'Quelvar Demo Comércio');
  assert.equal(await shown(page, 'Ambiente').count(), 0, 'no installation card for a client');
  assert.equal(await shown(page, 'Servidor de Streaming').count(), 0);
  // Opened from the list: one music-only row per listed radio.
  await byTestId(page, `music-only-state-${listedRadios[0].id}`).waitFor();
  assert.equal(
    await page
      .getByTestId(/^music-only-switch-/)
      .filter({ visible: true })
      .count(),
    listedRadios.length,
  );

  const line = await see(page, /^Código do aparelho: \S+$/);
  const code = (await line.textContent())?.replace('Código do aparelho: ', '') ?? '';
  await line.click();
  await see(page, 'Código do aparelho copiado.');
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
  await see(page, /^Versão \d+\.\d+\.\d+( \(build \d+\))?$/);
});

journey('a super administrator sees the installation and the server health; switching to homologation signs out', async ({ page }) => {
  await signIn(page, admin);
  await openProfile(page);
  await see(page, 'Administrador');
  await see(page, 'Ambiente');
  await see(page, 'Conectado ao servidor de produção.');
  const health = byTestId(page, 'health-card');
  await health.getByText('Online', { exact: true }).waitFor();
  await health.getByText('Versão: 2.7.3', { exact: true }).waitFor();

  await shown(page, 'Trocar para Homologação').click();
  const ask = dialog(page);
  await ask.getByText('O ambiente será alterado para Homologação.', { exact: false }).waitFor();
  await ask.getByText('Trocar e sair', { exact: true }).click();
  await seeSignIn(page);

  await signIn(page, admin);
  await openProfile(page);
  await see(page, 'Homologação');
  await see(page, 'Conectado ao ambiente de testes local.');
  await see(page, 'Trocar para Produção');
});

journey('the music-only switch changes the mode on the control server and goes back when refused', async ({ page, control }) => {
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
  await openProfile(page);
  // From the player: the one radio on air there.
  assert.equal(
    await page
      .getByTestId(/^music-only-switch-/)
      .filter({ visible: true })
      .count(),
    1,
  );
  const state = byTestId(page, 'music-only-state-101');
  await waitForText(state, 'Todos os itens');

  await byTestId(page, 'music-only-switch-101').click();
  await waitForText(state, 'Tocando só músicas');
  const seen = (await control('music-only', undefined, 'GET')) as {
    radios: Record<string, boolean>;
    calls: { method: string; body: unknown }[];
  };
  assert.equal(seen.radios['101'], true);
  assert.deepEqual(
    seen.calls.filter((c) => c.method === 'POST').map((c) => c.body),
    [{ enabled: true, skip_current: true }],
  );

  await control('music-only/fault', { mode: 'status', status: 500, method: 'POST' });
  await byTestId(page, 'music-only-switch-101').click();
  await see(page, 'Falha ao alterar modo somente músicas.');
  await waitForText(state, 'Tocando só músicas');
});

journey('equalizer read-outs follow the sliders, are heard on the stream and persist after a reload', async ({ page }) => {
  const zeroed: string[] = [];
  page.on('console', (m) => {
    if (/outputs zeroes|CORS/i.test(m.text())) zeroed.push(m.text());
  });
  await playCentro(page);
  await openProfile(page);
  const bass = byTestId(page, 'eq-value-graves');
  await waitForText(bass, '0 dB');
  assert.equal(await byTestId(page, 'eq-reset').isEnabled(), false, '"Resetar" is off at 0/0/0');
  // The stack's stream carries CORS headers: it goes through the filters, so no browser note.
  assert.equal(await byTestId(page, 'eq-browser-note').count(), 0);

  await drag(page, byTestId(page, 'eq-slider-graves'), 0.5);
  const raised = (await bass.textContent()) ?? '';
  assert.match(raised, /^\+\d+ dB$/);
  await drag(page, byTestId(page, 'eq-slider-agudos'), -0.25);
  const lowered = (await byTestId(page, 'eq-value-agudos').textContent()) ?? '';
  assert.match(lowered, /^-\d+ dB$/);
  assert.equal(await byTestId(page, 'eq-reset').isEnabled(), true);

  // Still playing, through the filters.
  const facts = await playingFor(page);
  assert.deepEqual({ crossOrigin: facts.crossOrigin, paused: facts.paused }, { crossOrigin: 'anonymous', paused: false });
  assert.ok(facts.moved > 0.5, `the stream kept playing (${facts.moved} s)`);
  assert.deepEqual(zeroed, [], 'the browser never silenced the routed element');

  await page.waitForTimeout(600); // past the save debounce
  await page.reload();
  await see(page, users.regular.name);
  await openProfile(page);
  await waitForText(byTestId(page, 'eq-value-graves'), raised);
  await waitForText(byTestId(page, 'eq-value-agudos'), lowered);

  await byTestId(page, 'eq-reset').click();
  await waitForText(byTestId(page, 'eq-value-graves'), '0 dB');
});

journey(
  'a stream served without CORS headers plays untouched, and the card says the equalizer acts on the phone',
  async ({ page, control }) => {
    await control('streams/cors', { enabled: false });
    await playCentro(page);
    await openProfile(page);
    await byTestId(page, 'eq-browser-note').waitFor({ state: 'visible' });
    await drag(page, byTestId(page, 'eq-slider-médios'), 0.5);
    assert.match((await byTestId(page, 'eq-value-médios').textContent()) ?? '', /^\+\d+ dB$/);
    const facts = await playingFor(page);
    assert.deepEqual({ crossOrigin: facts.crossOrigin, paused: facts.paused }, { crossOrigin: null, paused: false });
    assert.ok(facts.moved > 0.5, `the stream kept playing (${facts.moved} s)`);
  },
);

journey('a stream that loses its CORS headers while equalized keeps playing after the reconnection', async ({ page, control }) => {
  await playCentro(page);
  assert.equal((await playingFor(page, 200)).crossOrigin, 'anonymous');
  await control('streams/cors', { enabled: false });
  await control('streams/101/drop');
  await page.waitForFunction(
    () => {
      const el = [...document.querySelectorAll('audio')].find((a) => a.getAttribute('src'));
      return !!el && el.crossOrigin === null && !el.paused && el.currentTime > 0.5;
    },
    undefined,
    { timeout: 30_000 },
  );
  const facts = await playingFor(page);
  assert.equal(facts.elements, 1, 'the old element is gone');
  assert.ok(facts.moved > 0.5, `the stream plays again (${facts.moved} s)`);
});
