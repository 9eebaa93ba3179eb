// What a listener hears, measured in the page: shared by bench:recovery and bench:soak.
//
// `installEar` (an init script) samples every media element 50 times a second: audio is heard at a
// sample when an element with a source, not paused, not muted and with a volume above 0 has moved
// its clock since the sample before. A stretch without any heard sample longer than SILENCE_MIN_MS
// is a silence, kept as [from, to] in epoch ms (from: the last sample heard; to: the first heard
// again). `silenceWithin` sums what of them falls inside a window, the one still running included.

/** Shorter stretches are the sampler's own jitter, not a silence a person hears. */
export const SILENCE_MIN_MS = 150;

export function installEar() {
  const minMs = 150;
  const last = new WeakMap();
  const ear = { silences: [], lastHeardAt: 0, heardSince: 0 };
  window.__ear = ear;
  setInterval(() => {
    const now = Date.now();
    let heard = false;
    for (const el of document.querySelectorAll('audio')) {
      const t = el.currentTime;
      const before = last.get(el);
      last.set(el, t);
      if (!el.getAttribute('src') || el.paused || el.muted || el.volume === 0) continue;
      if (before !== undefined && t > before) heard = true;
    }
    if (!heard) return;
    if (ear.lastHeardAt && now - ear.lastHeardAt > minMs) {
      ear.silences.push([ear.lastHeardAt, now]);
      ear.heardSince = now;
    }
    if (!ear.heardSince) ear.heardSince = now;
    ear.lastHeardAt = now;
  }, 20);
  /** Seconds the heard element can still play from its buffer. */
  window.__aheadS = () => {
    let best = 0;
    for (const el of document.querySelectorAll('audio')) {
      if (!el.getAttribute('src') || el.paused || el.volume === 0 || !el.buffered.length) continue;
      best = Math.max(best, el.buffered.end(el.buffered.length - 1) - el.currentTime);
    }
    return best;
  };
}

/** The silences heard so far, the one running now (if any) closed at `now`. */
export async function silences(page) {
  return page.evaluate(() => {
    const ear = window.__ear;
    const now = Date.now();
    const all = ear.silences.map((s) => [...s]);
    if (ear.lastHeardAt && now - ear.lastHeardAt > 150) all.push([ear.lastHeardAt, now]);
    return { all, now, lastHeardAt: ear.lastHeardAt, heardSince: ear.heardSince };
  });
}

/** Milliseconds of silence inside [from, to]. */
export function silenceWithin(all, from, to) {
  let ms = 0;
  for (const [a, b] of all) ms += Math.max(0, Math.min(b, to) - Math.max(a, from));
  return ms;
}

/** Waits until audio has been heard without a break for `ms` (false after `timeoutMs`). */
export async function heardFor(page, ms, timeoutMs) {
  return page
    .waitForFunction(
      (need) => {
        const ear = window.__ear;
        const now = Date.now();
        return ear.lastHeardAt > 0 && now - ear.lastHeardAt < 100 && now - ear.heardSince >= need;
      },
      ms,
      { timeout: timeoutMs, polling: 50 },
    )
    .then(
      () => true,
      () => false,
    );
}

export const median = (xs) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The stack's open stream connections (all radios, or one). */
export async function streamConnections(controlUrl, radioId) {
  const res = await fetch(`${controlUrl}/__control/streams`);
  const all = (await res.json()).connections;
  return radioId === undefined ? all : all.filter((c) => String(c.radioId) === radioId);
}
