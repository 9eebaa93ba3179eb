// Steps shared by the journeys: the demo accounts and radios of devstack/data/demo.json, signing in
// through the form, and waiting for what the user can see.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

export type DemoUser = { email: string; password: string; name: string };

export const users = {
  regular: { email: 'regular@demo.quelvar.test', password: 'demo-regular-1', name: 'Ana Souza' },
  disabled: { email: 'disabled@demo.quelvar.test', password: 'demo-disabled-1', name: 'Diego Ramos' },
  conflict: { email: 'conflict@demo.quelvar.test', password: 'demo-conflict-1', name: 'Elisa Castro' },
  /** Company 2's account, of the indoor-playlist kind. */
  indoor: { email: 'indoor@demo.quelvar.test', password: 'demo-indoor-1', name: 'Carla Dias' },
} satisfies Record<string, DemoUser>;

/** Company 1's radios that the list shows (online, not indoor), in server order, with their listener badge. */
export const listedRadios = [
  { id: '101', name: 'Rádio Centro', listeners: '12', logo: true },
  // logos on other hosts, moved onto the API host by the app
  { id: '102', name: 'Rádio Praia', listeners: '3', logo: true },
  { id: 'a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b', name: 'Lounge Jazz', listeners: '7', logo: true },
  { id: '104', name: 'Notícias 24h', listeners: '2', logo: true },
  { id: '105', name: 'Brasil Sucessos', listeners: '42', logo: true },
  // its listener answer is the text "12", which is no count; it has no logo
  { id: '106', name: 'Rádio Sem Sinal', listeners: '—', logo: false },
] as const;

/** Company 1's radios that never reach the list: 107 is offline, 108 is an indoor radio. */
export const hiddenRadios = [
  { id: '107', name: 'Rádio Madrugada' },
  { id: '108', name: 'Ambiente Loja Centro' },
] as const;

/** The visible element with exactly this text (screens below the top one stay in the page, hidden). */
export function shown(page: Page, text: string | RegExp): Locator {
  return page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
}

/** Waits until the text is visible and returns it. */
export async function see(page: Page, text: string | RegExp, timeout?: number): Promise<Locator> {
  const locator = shown(page, text);
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

export function byTestId(page: Page, id: string): Locator {
  return page.getByTestId(id).filter({ visible: true }).first();
}

/** The sign-in form is on screen. */
export async function seeSignIn(page: Page): Promise<void> {
  await see(page, 'Faça login para continuar');
  await byTestId(page, 'login-submit').waitFor({ state: 'visible' });
}

/** Types the account into the sign-in form and presses "Entrar". */
export async function submitSignIn(page: Page, user: Pick<DemoUser, 'email' | 'password'>): Promise<void> {
  await seeSignIn(page);
  await byTestId(page, 'login-email').fill(user.email);
  await byTestId(page, 'login-password').fill(user.password);
  await byTestId(page, 'login-submit').click();
}

/** The signed-in home: "Quelvar" with the user's name in the title bar. */
export async function seeRadioList(page: Page, user: DemoUser): Promise<void> {
  await see(page, user.name);
  await see(page, 'Quelvar');
  assert.equal(await shown(page, 'Faça login para continuar').count(), 0, 'the sign-in form is still shown');
}

/** Signs in through the form and waits for the radio list. */
export async function signIn(page: Page, user: DemoUser): Promise<void> {
  await submitSignIn(page, user);
  await seeRadioList(page, user);
}

/** The radio's card on the list. */
export function radioCard(page: Page, id: string): Locator {
  return byTestId(page, `radio-card-${id}`);
}

/** The listener badge text of a radio's card. */
export function listenerBadge(page: Page, id: string): Locator {
  return byTestId(page, `radio-listeners-${id}`);
}

/** Waits until the card shows its logo, loaded (a card whose logo fails shows a radio icon instead). */
export async function waitForLogo(card: Locator, what: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const loaded = await card
      .locator('img')
      .evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0));
    if (loaded) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`the card of ${what} shows no loaded logo`);
}

/** Waits until the locator's text is exactly `text`. */
export async function waitForText(locator: Locator, text: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  let last: string | null = null;
  while (Date.now() < deadline) {
    last = await locator.textContent({ timeout: Math.max(1, deadline - Date.now()) });
    if (last?.trim() === text) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail(`expected the text "${text}", last saw "${last ?? ''}"`);
}

/** The red box of the account screens shows exactly `message` (beside its icon). */
export async function seeErrorBox(page: Page, message: string): Promise<void> {
  const box = page.getByRole('alert', { name: message, exact: true }).filter({ visible: true }).first();
  await box.waitFor({ state: 'visible' });
  await box.getByText(message, { exact: true }).waitFor({ state: 'visible' });
}

/** The open dialog (the journeys see at most one at a time); react-native-paper names its surface so. */
export function dialog(page: Page): Locator {
  return page.getByTestId('modal-surface').filter({ visible: true }).first();
}

/** Drags a reorderable row by its handle (test id) a distance down (negative: up), in small pointer steps. */
export async function dragHandleBy(page: Page, handleTestId: string, pixels: number): Promise<void> {
  const box = await byTestId(page, handleTestId).boundingBox();
  assert.ok(box, `the drag handle ${handleTestId} is on the page`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, y + (pixels * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** Holds a press on the element for 0.8 s (a long press). */
export async function longPress(page: Page, testId: string): Promise<void> {
  const box = await byTestId(page, testId).boundingBox();
  assert.ok(box, `${testId} is on the page`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * An action of the player's app bar: a button there, or an item of its overflow menu ("Mais
 * opções"), which is opened for it. Returns the control, ready to click.
 */
export async function appBarAction(page: Page, label: string): Promise<Locator> {
  const direct = page.getByRole('button', { name: label, exact: true }).filter({ visible: true });
  if ((await direct.count()) > 0) return direct.first();
  const item = page.getByRole('menuitem', { name: label, exact: true }).filter({ visible: true }).first();
  await page.getByRole('button', { name: 'Mais opções' }).filter({ visible: true }).first().click();
  await item.waitFor({ state: 'visible' });
  // The menu grows open: its items are pressed once they have their full size.
  await page.waitForFunction(
    (name) =>
      [...document.querySelectorAll('[role="menuitem"]')].some(
        (el) => el.getAttribute('aria-label') === name && el.getBoundingClientRect().height >= 47.5,
      ),
    label,
  );
  return item;
}

/** Whether that action of the app bar is shown disabled (an overflow menu is closed again after looking). */
export async function appBarActionDisabled(page: Page, label: string): Promise<boolean> {
  const action = await appBarAction(page, label);
  const disabled = (await action.getAttribute('aria-disabled')) === 'true';
  if ((await action.getAttribute('role')) === 'menuitem') {
    await page.keyboard.press('Escape');
    await action.waitFor({ state: 'hidden' });
  }
  return disabled;
}
