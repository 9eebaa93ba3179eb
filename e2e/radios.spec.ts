// Journeys of the radio list: the company's radios with their listeners, the offline copy, the
// single radio that opens by itself and the server's refusals.
import assert from 'node:assert/strict';
import {
  hiddenRadios,
  listedRadios,
  listenerBadge,
  radioCard,
  see,
  seeRadioList,
  shown,
  signIn,
  submitSignIn,
  users,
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

  const player = page.getByText('Em breve.').filter({ visible: true });
  await player.waitFor();
  await see(page, 'Rádio Praia');
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).click();

  await seeRadioList(page, users.regular);
  await radioCard(page, '102').waitFor();
  // The listener answer arrives after the list is drawn: the list is settled, and stays shown.
  await waitForText(listenerBadge(page, '102'), '3');
  assert.equal(await player.count(), 0, 'the player did not open again');
  assert.equal(await page.locator('[data-testid^="radio-card-"]').filter({ visible: true }).count(), 1);

  // Tapping the card still opens it.
  await radioCard(page, '102').click();
  await player.waitFor();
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
