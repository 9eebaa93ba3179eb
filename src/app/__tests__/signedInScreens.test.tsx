import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AuthService } from '../../shared/account/authService';
import { DebugLogger } from '../../shared/lib/debugLogger';
import { installFakePlatform } from '../../testing/fakePlatform';
import { storedSession } from '../../testing/session';
import { MyApp, SIGNED_IN_FAILURE } from '../MyApp';
import { RootController } from '../rootController';
import type { UpdateController } from '../update/updateController';
import { OpeningHoursService } from '../services/openingHours/openingHoursService';

// The signed-in screens' chunk, whose fetch fails as many times as `mockFailures` says.
let mockFailures = 0;
let mockFetches = 0;
jest.mock('../signedInChunk', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { lazyChunk } = jest.requireActual<typeof import('../chunkLoader')>('../chunkLoader');
  const chunk = {
    SignedInRoot: () => <Text>telas de quem entrou</Text>,
  };
  return {
    signedInChunk: lazyChunk(() => {
      mockFetches += 1;
      return mockFailures-- > 0 ? Promise.reject(new Error('chunk não chegou')) : Promise.resolve(chunk);
    }),
  };
});

let root: RootController<UpdateController> | null = null;

beforeEach(() => {
  DebugLogger.configure({ sink: () => undefined, debug: false });
  const fake = installFakePlatform();
  fake.prefs.seed(storedSession({ token: 'tok', userName: 'Ana' }));
});

afterEach(() => {
  root?.dispose();
  root = null;
  OpeningHoursService.resetForTests();
  DebugLogger.reset();
});

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });

test("signed in: the start-up screen until the screens' code is here, a retry when it could not be fetched, the screens after it", async () => {
  mockFailures = 1;
  mockFetches = 0;
  root = new RootController<UpdateController>(await AuthService.create());
  render(<MyApp root={root} />);
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText(SIGNED_IN_FAILURE)).toBeOnTheScreen();
  expect(screen.queryByText('telas de quem entrou')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  await settle();
  expect(screen.getByText('telas de quem entrou')).toBeOnTheScreen();
  expect(screen.queryByText(SIGNED_IN_FAILURE)).toBeNull();
  expect(mockFetches).toBe(2);
});
