// The browser build's player is an <audio> element kept in the document body: what the journeys
// about switching and diagnostics read of it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export type AudioFacts = { count: number; src: string | null; paused: boolean; currentTime: number; volume: number };

export async function audio(page: Page): Promise<AudioFacts> {
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('audio')];
    const el = all.find((a) => a.getAttribute('src')) ?? all[0];
    return {
      count: all.length,
      src: el?.getAttribute('src') ?? null,
      paused: el ? el.paused : true,
      currentTime: el ? el.currentTime : 0,
      volume: el ? el.volume : 0,
    };
  });
}

/** Waits until the element plays `srcPattern` and its time moves on by at least `seconds`. */
export async function seePlaying(page: Page, srcPattern: RegExp, seconds = 1, timeout = 20_000): Promise<AudioFacts> {
  const deadline = Date.now() + timeout;
  let start: number | null = null;
  let last = await audio(page);
  while (Date.now() < deadline) {
    last = await audio(page);
    if (!last.paused && last.src && srcPattern.test(last.src)) {
      start ??= last.currentTime;
      if (last.currentTime - start >= seconds) return last;
    } else {
      start = null;
    }
    await page.waitForTimeout(200);
  }
  assert.fail(`${srcPattern} is not playing: ${JSON.stringify(last)}`);
}

/** Polls `read` until it gives a value `ok` accepts, and returns it. */
export async function waitFor<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, timeout = 20_000): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!ok(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  assert.ok(ok(value), `${what}; last seen: ${JSON.stringify(value).slice(0, 2000)}`);
  return value;
}
