import { StackDemand } from '../SignedInRoot';

jest.mock('../navigation/stackHandle', () => ({
  ...jest.requireActual<object>('../navigation/stackHandle'),
  stackReady: () => false,
}));

test('what was asked before the stack could be mounted mounts it once it can, and runs in order when it is ready', () => {
  const demand = new StackDemand();
  const done: string[] = [];
  demand.run(() => done.push('player'));
  demand.run(() => done.push('profile'));
  const want = jest.fn();
  demand.attach(want);
  expect(want).toHaveBeenCalledTimes(1);
  expect(done).toEqual([]);
  demand.ready({} as never);
  expect(done).toEqual(['player', 'profile']);
  // Nothing is left to run twice.
  demand.ready({} as never);
  expect(done).toEqual(['player', 'profile']);
});
