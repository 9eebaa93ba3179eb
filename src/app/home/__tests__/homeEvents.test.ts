import type { RadioStation } from '../../../shared/models/radioStation';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { createHomeEvents } from '../homeEvents';

// The hub hands the radio on untouched: any object with an id shows it.
const radio = { id: '101' } as RadioStation;

afterEach(() => DebugLogger.reset());

test('handlers run at once in subscription order, publish waits for their work, and a failing one stops nobody', async () => {
  const lines: string[] = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
  const events = createHomeEvents();
  const heard: string[] = [];
  let finish: () => void = () => undefined;
  events.subscribe('radioChanged', ({ radio: r }) => void heard.push(`first ${r.id}`));
  events.subscribe('radioChanged', () => {
    throw new Error('quebrou');
  });
  events.subscribe('radioChanged', () => new Promise<void>((resolve) => (finish = () => (heard.push('slow done'), resolve()))));
  events.subscribe('songChanged', () => void heard.push('wrong type'));

  let settled = false;
  const published = events.publish({ type: 'radioChanged', radio }).then(() => (settled = true));
  expect(heard).toEqual(['first 101']);
  await Promise.resolve();
  expect(settled).toBe(false);
  finish();
  await published;
  expect(heard).toEqual(['first 101', 'slow done']);
  expect(lines.some((l) => l.includes('radioChanged') && l.includes('quebrou'))).toBe(true);
});

test('an ended subscription hears nothing more', async () => {
  const events = createHomeEvents();
  const heard: string[] = [];
  const stop = events.subscribe('connectionBack', () => void heard.push('back'));
  await events.publish({ type: 'connectionBack' });
  stop();
  await events.publish({ type: 'connectionBack' });
  expect(heard).toEqual(['back']);
});
