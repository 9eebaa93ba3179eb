import assert from 'node:assert/strict';
import { journey } from './harness';

journey('the app opens in a phone-sized window on its first screen', async ({ page, screenshot, pageErrors }) => {
  assert.deepEqual(page.viewportSize(), { width: 412, height: 915 });
  await page.getByText(/Quelvar/).first().waitFor({ state: 'visible' });
  assert.match(await page.title(), /Quelvar/);
  await screenshot('first-screen');
  assert.deepEqual(pageErrors, []);
});
