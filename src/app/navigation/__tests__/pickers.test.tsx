import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { RadioStation } from '../../../shared/models/radioStation';
import { installFakePlatform } from '../../../testing/fakePlatform';
import { RadioDirectory } from '../../services/radioDirectory';
import { RadioTvEditorApi } from '../../../shared/api/tvEditorApi';
import { TvLibraryVideo } from '../../../shared/models/tvSequence';
import { pickRadio } from '../../radios/radioPicker';
import { openTvVideoPicker, videoFields } from '../../ui/tv/TvVideoPicker';
import { finishWithResult, navigationRef, type RootStackParamList } from '../navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

function showPlayer() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Radios">{() => <Text>lista</Text>}</Stack.Screen>
        <Stack.Screen name="Home">{() => <Text>player</Text>}</Stack.Screen>
        <Stack.Screen name="TvVideoPicker">{() => <Text>vídeos</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigationRef.dispatch(StackActions.push('Home', { radioId: '1', radioCount: 2 })));
}

function top() {
  const route = navigationRef.getRootState()?.routes.at(-1);
  if (!route) throw new Error('empty stack');
  return route;
}

/** Starts `open` and answers the screen it pushed with `value` (undefined: its back button). */
async function answer<T>(open: () => Promise<T>, value: unknown): Promise<{ result: T; shown: ReturnType<typeof top> }> {
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  const shown = top();
  act(() => (value === undefined ? navigationRef.goBack() : finishWithResult(shown.key, value)));
  return { result: await result, shown };
}

let centro: RadioStation;
let praia: RadioStation;

beforeEach(() => {
  installFakePlatform();
  centro = RadioStation.fromJson({ id: '1', name: 'Centro' });
  praia = RadioStation.fromJson({ id: '2', name: 'Praia' });
  RadioDirectory.shared.replace([centro, praia]);
  showPlayer();
});

// The one picker of the player's switcher and the profile's opening hours.
describe('the radio picker', () => {
  const pick = pickRadio;
  test('opens the list in select mode marking the current radio, and gives the radio of the id picked', async () => {
    const { result, shown } = await answer(() => pick(centro), '2');
    expect(shown).toMatchObject({ name: 'Radios', params: { selectMode: true, currentRadioId: '1' } });
    expect(result).toBe(praia);
  });

  test.each([
    ['back', undefined],
    ['an id the radios no longer have', '9'],
    ['something other than an id', { id: '2' }],
  ])('gives undefined for %s', async (_case, value) => {
    const { result } = await answer(() => pick(centro), value);
    expect(result).toBeUndefined();
  });
});

describe("the TV library's video picker", () => {
  const api = new RadioTvEditorApi('r1');

  test('is given the radio id and titles only, and gives back the video picked', async () => {
    const video = new TvLibraryVideo('v9', 'Clipe', true, '03:10', null);
    const { result, shown } = await answer(() => openTvVideoPicker(api, 'Clipe da música', 'Ana'), videoFields(video));
    expect(shown).toMatchObject({ name: 'TvVideoPicker', params: { radioId: 'r1', title: 'Clipe da música', initialQuery: 'Ana' } });
    expect(JSON.stringify(shown.params)).not.toContain('tok');
    expect(result).toBeInstanceOf(TvLibraryVideo);
    expect(result).toEqual(video);
  });

  test.each([
    ['back', undefined],
    ['a video without a label', { id: 'v9', ready: true }],
    ['an id alone', 'v9'],
  ])('gives undefined for %s', async (_case, value) => {
    const { result } = await answer(() => openTvVideoPicker(api, 'Inserir vídeo na TV'), value);
    expect(result).toBeUndefined();
  });
});
