// The demo in a newcomer's own browser: a Chromium that was never told about the stack's
// certificate, the app's and the README's word on what to do, and the sign-in that then works.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { chromium } from 'playwright-core';
import { baseFlags, findChromium } from '../scripts/chromium.mjs';
import { projectRoot } from '../scripts/devEnv.mjs';
import { AUTHORITY_NICKNAME, loadOrCreateAuthority } from '../devstack/src/authority';
import { isTrusted, trustAdvice } from '../scripts/localCa.mjs';
import { see, signIn, submitSignIn, users } from './flows';
import { artifactsDir, control, phone, runningStack } from './harness';

const TRUST_COMMAND = 'npm run devstack:trust';

test("a newcomer's own Chromium is told what to do, trusts the stack once and signs in", { timeout: 120_000 }, async () => {
  const stack = runningStack();
  await control('reset');
  // The newcomer's account on this machine: a home of its own, so the trust lands in its store only.
  const home = await mkdtemp(path.join(os.tmpdir(), 'quelvar-newcomer-'));
  const env = { ...process.env, HOME: home, QUELVAR_DEVSTACK_CA_DIR: stack.authorityDir };
  const openApp = async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: baseFlags, env });
    const context = await browser.newContext({ ...phone, locale: 'pt-BR', baseURL: stack.webUrl });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    await page.goto('/');
    return { browser, page };
  };
  try {
    const first = await openApp();
    await submitSignIn(first.page, users.regular);
    await see(first.page, 'Sem conexão com a internet. Verifique sua rede e tente novamente.');
    await first.page.screenshot({ path: path.join(artifactsDir, 'firstRun--untrusted.png') });
    await first.browser.close();

    // What the README and npm start's message (given while the authority is not trusted) say to do, once.
    const authority = await loadOrCreateAuthority(stack.authorityDir);
    assert.equal(isTrusted(authority, AUTHORITY_NICKNAME, env), false, 'npm start gives its advice');
    assert.ok(trustAdvice(authority).includes(TRUST_COMMAND), `npm start names "${TRUST_COMMAND}"`);
    const readme = await readFile(path.join(projectRoot, 'README.md'), 'utf8');
    assert.ok(readme.includes(TRUST_COMMAND), `the README names "${TRUST_COMMAND}"`);
    const [npm, ...args] = TRUST_COMMAND.split(' ');
    const trusted = spawnSync(npm, args, { cwd: projectRoot, env, encoding: 'utf8' });
    assert.equal(trusted.status, 0, `${TRUST_COMMAND} failed:\n${trusted.stdout}\n${trusted.stderr}`);
    assert.equal(isTrusted(authority, AUTHORITY_NICKNAME, env), true, 'npm start stops advising');

    // "close every Chromium window and open the app again"
    const again = await openApp();
    await signIn(again.page, users.regular);
    await see(again.page, 'Rádio Centro');
    await again.page.screenshot({ path: path.join(artifactsDir, 'firstRun--signed-in.png') });
    await again.browser.close();
  } finally {
    await rm(home, { recursive: true, force: true });
  }
});
