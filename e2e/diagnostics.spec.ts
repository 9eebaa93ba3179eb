import assert from 'node:assert/strict';
import { seePlaying, waitFor } from './audioFacts';
import { byTestId, radioCard, signIn, users } from './flows';
import { journey } from './harness';

type WireEvent = {
  event: string;
  radio_id: string;
  network_type: string;
  duration_ms: number | null;
  metadata: Record<string, unknown> | null;
};
type Upload = { status: number; headers: Record<string, string>; body: { events: WireEvent[] } };

journey(
  'playback diagnostics reach the service in batches, and a forced stall is uploaded at once',
  async (j) => {
    const { page, control } = j;
    const uploads = async () => ((await control('diagnostics', undefined, 'GET')) as { uploads: Upload[] }).uploads;
    const events = (list: Upload[]) => list.flatMap((u) => u.body.events);

    await signIn(page, users.regular);
    await radioCard(page, '101').click();
    await byTestId(page, 'now-playing-bar').waitFor({ state: 'visible' });
    await byTestId(page, 'player-toggle').click();
    await seePlaying(page, /\/centro\.aac$/);

    // The regular batch, 30 s after the player opened.
    const first = await waitFor(uploads, (list) => list.length > 0, 'a diagnostics batch arrives during playback', 45_000);
    assert.equal(first[0].status, 200);
    assert.equal(first[0].headers.authorization, 'Bearer ***');
    const names = events(first).map((e) => e.event);
    assert.ok(names.includes('playback_start'), `playback start reported: ${names.join(' ')}`);
    assert.ok(names.includes('buffer_health'), `buffer health reported: ${names.join(' ')}`);
    assert.ok(events(first).every((e) => e.radio_id === '101'));

    // The stream's data stops for 7 s: the browser port takes a stream without data for a dead one and
    // opens a second connection while the buffer plays out; that one gets nothing either until the
    // data comes back, so the buffer runs dry (a stall) before it plays. The attempt, the stall and
    // the reconnection that brings the radio back are uploaded at once, well before the next
    // regular batch.
    const before = first.length;
    await control('streams/101/hold', { seconds: 7 });
    const later = await waitFor(
      uploads,
      (list) => {
        const names = events(list.slice(before)).map((e) => e.event);
        return names.includes('reconnect_attempt') && names.includes('reconnect_success');
      },
      'the attempt and the reconnection are uploaded at once',
      25_000,
    );
    const stallEvents = events(later.slice(before)).map((e) => e.event);
    assert.ok(stallEvents.includes('buffer_stall'), `stall reported: ${stallEvents.join(' ')}`);
    assert.ok(
      stallEvents.indexOf('reconnect_attempt') < stallEvents.indexOf('reconnect_success'),
      `the attempt comes before its success: ${stallEvents.join(' ')}`,
    );
    await seePlaying(page, /\/centro\.aac$/);
  },
  { timeout: 120_000 },
);
