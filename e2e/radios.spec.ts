// Journeys of the radio list: the company's radios with their listeners, the offline copy, the
// single radio that opens by itself and the server's refusals.
import assert from 'node:assert/strict';
import {
  byTestId,
  dialog,
  hiddenRadios,
  listedRadios,
  listenerBadge,
  radioCard,
  see,
  seeRadioList,
  seeSignIn,
  shown,
  signIn,
  submitSignIn,
  users,
  waitForLogo,
  waitForText,
} from './flows';
import { journey } from './harness';

journey('lists the online radios of the company with their listener counts', async ({ page }) => {
  await signIn(page, users.regular);
  for (const radio of listedRadios) {
    await radioCard(page, radio.id).waitFor();
    await see(page, radio.name);
  }
  for (const radio of listedRadios) await waitForText(listenerBadge(page, radio.id), radio.listeners);
  for (const radio of listedRadios) {
    if (radio.logo) await waitForLogo(radioCard(page, radio.id), radio.name);
    else assert.equal(await radioCard(page, radio.id).locator('img').count(), 0);
  }
  for (const radio of hiddenRadios) {
    assert.equal(await page.getByTestId(`radio-card-${radio.id}`).count(), 0, `${radio.name} is not listed`);
    assert.equal(await shown(page, radio.name).count(), 0);
  }

  // Cards come in the server's order.
  const order = await page
    .locator('[data-testid^="radio-card-"]')
    .filter({ visible: true })
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')));
  assert.deepEqual(
    order,
    listedRadios.map((r) => `radio-card-${r.id}`),
  );
});

journey('a fresh start with the list unreachable shows the cached radios', async ({ page, control }) => {
  await signIn(page, users.regular);
  await waitForText(listenerBadge(page, '101'), '12');

  // Same browser, so the stored session and the copy of the list survive the new start.
  await control('radios/fault', { mode: 'drop' });
  await page.reload();
  await seeRadioList(page, users.regular);
  for (const radio of listedRadios) await radioCard(page, radio.id).waitFor();
  await see(page, 'Brasil Sucessos');
  assert.equal(await shown(page, 'Tentar novamente').count(), 0, 'no error instead of the copy');
  // Listener counts are fetched only after a load from the server.
  for (const radio of listedRadios) assert.equal((await listenerBadge(page, radio.id).textContent())?.trim(), '—');
  for (const radio of hiddenRadios) assert.equal(await page.getByTestId(`radio-card-${radio.id}`).count(), 0);
});

journey('a company with one radio opens its player by itself, once', async ({ page, control }) => {
  await control('companies/1/radios', { ids: ['102'] });
  await submitSignIn(page, users.regular);

  // The player's title bar: the radio's name with "Quelvar" below it, then its tabs.
  await see(page, 'PLAYLIST');
  await see(page, 'Rádio Praia');
  await see(page, 'Quelvar');

  // The list stays below the player: one card, whose listener answer comes after the list was drawn.
  await waitForText(page.getByTestId('radio-listeners-102'), '3');
  assert.equal(await page.locator('[data-testid^="radio-card-"]').count(), 1);
  assert.equal(await page.getByTestId('player-toggle').count(), 1, 'one player was opened');
  assert.equal(await page.locator('[data-testid^="radio-card-"]').filter({ visible: true }).count(), 0);

  // Back on the list (the browser build's player offers "Voltar"), the player does not open again.
  await page.getByLabel('Voltar').filter({ visible: true }).first().click();
  await radioCard(page, '102').waitFor({ state: 'visible' });
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('player-toggle').count(), 0, 'the player stays closed');
  assert.ok(await radioCard(page, '102').isVisible());
});

const failures = [
  {
    what: 'a 500 with a message',
    fault: { mode: 'status', status: 500, body: { message: 'Falha no banco de dados' } },
    text: 'Erro 500: Falha no banco de dados',
  },
  {
    what: 'a 502 page',
    fault: { mode: 'status', status: 502, body: '<html><body>Bad Gateway</body></html>' },
    text: 'Erro 502: <html><body>Bad Gateway</body></html>',
  },
  {
    what: 'no connection and no copy',
    fault: { mode: 'drop' },
    text: 'Sem conexão com a internet.\nVerifique o Wi-Fi ou os dados móveis e tente novamente.',
  },
];

for (const { what, fault, text } of failures) {
  journey(`${what} shows the failure and "Tentar novamente" loads the list`, async ({ page, control }) => {
    await control('radios/fault', fault);
    await signIn(page, users.regular);
    const message = await see(page, text);
    assert.equal(await message.innerText(), text);
    assert.equal(await page.locator('[data-testid^="radio-card-"]').count(), 0);

    await control('radios/fault', { mode: 'none' });
    await page.getByRole('button', { name: 'Tentar novamente' }).filter({ visible: true }).click();
    for (const radio of listedRadios) await radioCard(page, radio.id).waitFor();
    await waitForText(listenerBadge(page, '105'), '42');
    assert.equal(await shown(page, text).count(), 0);
  });
}

journey('a session ended elsewhere is noticed by the list at the next start', async ({ page, control }) => {
  await signIn(page, users.regular);
  await radioCard(page, '101').waitFor();

  await control(`users/${users.regular.email}/revoke-sessions`);
  await page.reload();
  const notice = dialog(page);
  await notice.getByText('Sessão encerrada', { exact: true }).waitFor();
  await notice.getByRole('button', { name: 'Entendi' }).click();
  await seeSignIn(page);
  assert.equal(await page.locator('[data-testid^="radio-card-"]').filter({ visible: true }).count(), 0);
});

journey(
  "after one account signs out, the next one signing in while the list cannot be read sees nothing of the first's",
  async ({ page, control }) => {
    await signIn(page, users.regular);
    await waitForText(listenerBadge(page, '101'), '12');
    // The copy of the list is kept for the tab only, never in localStorage.
    const kept = await page.evaluate(() => ({ local: Object.keys(window.localStorage), tab: Object.keys(window.sessionStorage) }));
    assert.ok(
      kept.tab.some((k) => k.includes('radios_cache')),
      'the list is copied for offline starts',
    );
    assert.ok(!kept.local.some((k) => k.includes('radios_cache')), 'no copy of the list in localStorage');

    await page.getByLabel('Meu perfil').filter({ visible: true }).first().click();
    await byTestId(page, 'profile-logout').click();
    await byTestId(page, 'profile-logout-confirm').click();
    await seeSignIn(page);

    await control('radios/fault', { mode: 'drop' });
    await signIn(page, users.indoor);
    await see(page, 'Tentar novamente');
    await see(page, /Sem conexão com a internet/);
    for (const radio of listedRadios) {
      assert.equal(await page.getByTestId(`radio-card-${radio.id}`).count(), 0, `${radio.name} of the first account is not listed`);
      assert.equal(await shown(page, radio.name).count(), 0);
    }
    assert.ok(
      !(await page.evaluate(() => Object.keys(window.sessionStorage).some((k) => k.includes('radios_cache')))),
      "the first account's copy went with its sign-out",
    );
  },
);

journey('the next start with the stored session asks for the list once and draws it with its logos', async ({ page }) => {
  await signIn(page, users.regular);
  await radioCard(page, '101').waitFor();

  const asked: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/v1/radios') asked.push(req.url());
  });
  await page.reload();
  await seeRadioList(page, users.regular);
  for (const radio of listedRadios) await radioCard(page, radio.id).waitFor();
  await waitForText(listenerBadge(page, '101'), '12');
  for (const radio of listedRadios.filter((r) => r.logo)) await waitForLogo(radioCard(page, radio.id), radio.name);
  assert.equal(asked.length, 1, `the list was asked for ${asked.length} times`);
});
