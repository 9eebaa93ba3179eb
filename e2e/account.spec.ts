// Journeys of the account: signing in, the sign-in refusals, the password reset and the session
// that the server ends.
import assert from 'node:assert/strict';
import type { Request } from 'playwright-core';
import { byTestId, dialog, see, seeErrorBox, seeRadioList, seeSignIn, shown, signIn, submitSignIn, users } from './flows';
import { journey } from './harness';

journey('signs in with the demo account and reaches the radio list', async ({ page, control }) => {
  await signIn(page, users.regular);
  await see(page, 'Rádio Centro');

  const { requests } = (await control('logins', undefined, 'GET')) as { requests: Record<string, unknown>[] };
  assert.equal(requests.length, 1);
  assert.equal(requests[0].email, users.regular.email);
  assert.equal(requests[0].password, '***');
  assert.ok(String(requests[0].device_id ?? '').length > 0, 'the sign-in carries the device id');

  // The session is kept: opening the app again goes straight to the list.
  await page.reload();
  await seeRadioList(page, users.regular);
});

journey('a wrong password shows the server message in the red box', async ({ page }) => {
  await submitSignIn(page, { email: users.regular.email, password: 'not-the-password' });
  await seeErrorBox(page, 'E-mail ou senha incorretos.');
  await seeSignIn(page);
  assert.equal(await byTestId(page, 'login-email').inputValue(), users.regular.email);
});

journey('an account active on another device shows "Conta em uso" with that device', async ({ page }) => {
  await submitSignIn(page, users.conflict);
  const notice = dialog(page);
  await notice.getByText('Conta em uso', { exact: true }).waitFor();
  await notice
    .getByText(
      'Este e-mail já está conectado em outro dispositivo. Encerre a sessão no primeiro dispositivo antes de entrar neste aparelho.',
    )
    .waitFor();
  await notice.getByText('Dispositivo atual: Samsung SM-A515F', { exact: true }).waitFor();

  await notice.getByRole('button', { name: 'Entendi' }).click();
  await notice.waitFor({ state: 'hidden' });
  await seeSignIn(page);
  assert.equal(await page.getByRole('alert').filter({ visible: true }).count(), 0, 'no red box after the notice');
  assert.equal(await byTestId(page, 'login-email').inputValue(), users.conflict.email);
});

journey('a disabled account shows "Conta desativada" with the contact address', async ({ page }) => {
  await submitSignIn(page, users.disabled);
  const notice = dialog(page);
  await notice.getByText('Conta desativada', { exact: true }).waitFor();
  await notice.getByText('Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.', { exact: true }).waitFor();
  await notice.getByText('financeiro@demo.quelvar.test', { exact: true }).waitFor();

  // A tap outside does not close it; "Entendi" does, and the user may try another account.
  await page.mouse.click(20, 20);
  await notice.getByText('Conta desativada', { exact: true }).waitFor();
  await notice.getByRole('button', { name: 'Entendi' }).click();
  await notice.waitFor({ state: 'hidden' });
  await signIn(page, users.regular);
});

journey('resets the password with the e-mailed code and signs in with the new one', async ({ page, control }) => {
  const newPassword = 'nova-senha-2024';
  await seeSignIn(page);
  await byTestId(page, 'login-forgot').click();
  await see(page, 'Informe o e-mail da sua conta. Vamos enviar um código pra você criar uma senha nova.');

  await byTestId(page, 'forgot-email').fill(users.regular.email);
  await byTestId(page, 'forgot-send').click();
  await see(page, `Enviamos um código de 6 dígitos para ${users.regular.email}. Digite o código e a senha nova.`);

  const { code } = (await control(`users/${users.regular.email}/reset-code`, undefined, 'GET')) as { code: string };
  assert.match(code, /^\d{6}$/);
  await byTestId(page, 'forgot-code').fill(code);
  await byTestId(page, 'forgot-new-password').fill(newPassword);
  await byTestId(page, 'forgot-confirm-password').fill(newPassword);
  await byTestId(page, 'forgot-reset').click();

  const done = dialog(page);
  await done.getByText('Senha redefinida', { exact: true }).waitFor();
  await done.getByText('Sua senha foi alterada. Faça login com a senha nova.', { exact: true }).waitFor();
  await done.getByRole('button', { name: 'Entendi' }).click();
  await done.waitFor({ state: 'hidden' });

  // Back on the sign-in screen: the old password no longer works, the new one does.
  await submitSignIn(page, users.regular);
  await seeErrorBox(page, 'E-mail ou senha incorretos.');
  await byTestId(page, 'login-password').fill(newPassword);
  await byTestId(page, 'login-submit').click();
  await seeRadioList(page, users.regular);

  const used = (await control(`users/${users.regular.email}/reset-code`, undefined, 'GET')) as { used: boolean };
  assert.equal(used.used, true);
});

// This journey covers the app's sign-out through the reaction to a revoked session.
journey('a session ended on the server is noticed by the 30-second check and signs out', async ({ page, control }) => {
  await page.clock.install();
  await page.reload();
  await signIn(page, users.regular);
  await see(page, 'Rádio Centro');

  const checks: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/auth/me') checks.push(r);
  });

  // The first check comes 30 seconds after sign-in; a live session changes nothing.
  await page.clock.fastForward('00:29');
  const firstCheck = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/auth/me');
  await page.clock.fastForward('00:02');
  assert.equal((await firstCheck).status(), 200);
  assert.equal(checks.length, 1, 'one check in the first 31 seconds');
  assert.match(checks[0].headers()['authorization'] ?? '', /^Bearer \S+$/);
  await seeRadioList(page, users.regular);

  // The account signs in elsewhere: the next check is refused.
  await control(`users/${users.regular.email}/revoke-sessions`);
  await page.clock.fastForward('00:31');
  const notice = dialog(page);
  await notice.getByText('Sessão encerrada', { exact: true }).waitFor();
  await notice.getByText('Sua sessão foi encerrada porque esta conta foi acessada em outro dispositivo.', { exact: true }).waitFor();
  await notice.getByRole('button', { name: 'Entendi' }).click();
  await seeSignIn(page);
  assert.equal(await shown(page, users.regular.name).count(), 0);

  // The stored session is gone (a new start shows the sign-in screen) while the device id stays:
  // the account is still bound to this device, and signing in again from it is accepted.
  await page.reload();
  await seeSignIn(page);
  await signIn(page, users.regular);
  await see(page, 'Rádio Centro');
});

journey('an account disabled while signed in is noticed by the check, signed out, and the app ends', async ({ page, control }) => {
  await page.clock.install();
  await page.reload();
  await signIn(page, users.regular);
  await see(page, 'Rádio Centro');

  await control(`users/${users.regular.email}/disable`);
  await page.clock.fastForward('00:31');
  const notice = dialog(page);
  await notice.getByText('Conta desativada', { exact: true }).waitFor();
  await notice.getByText('Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.', { exact: true }).waitFor();
  // The notice of a running session names the app's own support contact.
  await notice.getByText('suporte@demo.quelvar.test', { exact: true }).waitFor();
  await notice.getByRole('button', { name: 'Entendi' }).click();
  await see(page, 'O aplicativo foi encerrado. Você pode fechar esta aba.');

  // The stored session went with it: opening the app again shows the sign-in screen.
  await control(`users/${users.regular.email}/enable`);
  await page.reload();
  await seeSignIn(page);
});

journey('signing out from the profile returns to the sign-in screen and frees the device', async ({ page, control }) => {
  await signIn(page, users.regular);
  await page.getByLabel('Meu perfil').filter({ visible: true }).first().click();
  await byTestId(page, 'profile-logout').click();
  await byTestId(page, 'profile-logout-confirm').click();
  await seeSignIn(page);

  // The stored session is gone, and the server let go of the device binding.
  await page.reload();
  await seeSignIn(page);
  const state = (await control('state', undefined, 'GET')) as {
    users: { email: string; bound_device: unknown; live_sessions: number }[];
  };
  const account = state.users.find((u) => u.email === users.regular.email);
  assert.ok(account, 'the stack lists the demo account');
  assert.equal(account.bound_device, null);
  assert.equal(account.live_sessions, 0);
});
