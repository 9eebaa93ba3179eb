import { CommonActions, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { finishWithResult, navigationRef, popToFirst, pushForResult, StackGoneOnUnmount, type RootStackParamList } from '../navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();
const LoginStack = createNativeStackNavigator<{ Login: undefined }>();

/**
 * The app's stack with three of its screens; `signedIn` false swaps the whole stack for the
 * sign-in screen, drawn without it (as the app does).
 */
function Screens({ signedIn }: { signedIn: boolean }) {
  if (!signedIn) return <Text>entrar</Text>;
  return (
    <NavigationContainer ref={navigationRef}>
      <StackGoneOnUnmount />
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Radios">{() => <Text>lista</Text>}</Stack.Screen>
        <Stack.Screen name="Home">{() => <Text>player</Text>}</Stack.Screen>
        <Stack.Screen name="Profile">{() => <Text>perfil</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** A screen stack whose container holds only the sign-in screen, for a push it does not have. */
function LoginOnly() {
  return (
    <NavigationContainer ref={navigationRef}>
      <LoginStack.Navigator screenOptions={{ animation: 'none' }}>
        <LoginStack.Screen name="Login">{() => <Text>entrar</Text>}</LoginStack.Screen>
      </LoginStack.Navigator>
    </NavigationContainer>
  );
}

const routes = () => navigationRef.getRootState()?.routes ?? [];
const names = () => routes().map((r) => r.name);
function top() {
  const route = routes().at(-1);
  if (!route) throw new Error('empty stack');
  return route;
}

/** The stack list → player, and the player pushing the radio list in select mode. */
function showPlayerPickingRadio() {
  const view = render(<Screens signedIn />);
  act(() => navigationRef.dispatch(StackActions.push('Home', { radioId: '1', radioCount: 2 })));
  let picked!: Promise<string | undefined>;
  act(() => {
    picked = pushForResult<string, 'Radios'>('Radios', { selectMode: true, currentRadioId: '1' });
  });
  return { view, picked, settled: track(picked) };
}

/** Whether the promise has settled yet. */
function track(promise: Promise<unknown>): { done: boolean } {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe('a screen pushed for a result', () => {
  test('hands its value to the caller, which finds its own params as they were', async () => {
    const { picked } = showPlayerPickingRadio();
    expect(names()).toEqual(['Radios', 'Home', 'Radios']);
    expect(top().params).toEqual({ selectMode: true, currentRadioId: '1' });

    act(() => finishWithResult(top().key, '7'));

    await expect(picked).resolves.toBe('7');
    expect(names()).toEqual(['Radios', 'Home']);
    expect(top().params).toMatchObject({ radioId: '1', radioCount: 2 });
    expect((top().params as { screenResult?: unknown }).screenResult).toBeUndefined();
  });

  test('waits while it is shown, even under another screen pushed over it', async () => {
    const { settled } = showPlayerPickingRadio();
    act(() => navigationRef.navigate('Profile', { radioIds: ['1'] }));
    await act(async () => undefined);
    expect(settled.done).toBe(false);
  });

  test.each([
    ['the back button', () => navigationRef.goBack()],
    ['its own close without a value', () => finishWithResult(top().key, undefined)],
    ['a pop to the first screen', () => popToFirst()],
    ['a reset of the stack', () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Radios' }] }))],
    [
      'a reset that keeps the caller',
      () =>
        navigationRef.dispatch(
          CommonActions.reset({
            index: 1,
            routes: routes()
              .slice(0, 2)
              .map(({ key, name, params }) => ({ key, name, params })),
          }),
        ),
    ],
  ])('closed by %s gives undefined', async (_way, close) => {
    const { picked } = showPlayerPickingRadio();
    act(close);
    await expect(picked).resolves.toBeUndefined();
    // Only the first radio list stays.
    expect(names().filter((name) => name === 'Radios')).toHaveLength(1);
  });

  test('gives undefined when the signed-in screens go (sign-out)', async () => {
    const { view, picked } = showPlayerPickingRadio();
    view.rerender(<Screens signedIn={false} />);
    await expect(picked).resolves.toBeUndefined();
    expect(view.getByText('entrar')).toBeOnTheScreen();
  });

  test('a second finish (a double tap) closes nothing more', async () => {
    const { picked } = showPlayerPickingRadio();
    const key = top().key;
    act(() => {
      finishWithResult(key, '7');
      finishWithResult(key, '8');
    });
    await expect(picked).resolves.toBe('7');
    expect(names()).toEqual(['Radios', 'Home']);
  });

  test("two pickers in a row each give their own value, and the first one's is not seen again", async () => {
    const { picked } = showPlayerPickingRadio();
    act(() => finishWithResult(top().key, '7'));
    await expect(picked).resolves.toBe('7');

    let second!: Promise<string | undefined>;
    act(() => {
      second = pushForResult<string, 'Radios'>('Radios', { selectMode: true });
    });
    act(() => navigationRef.goBack());
    await expect(second).resolves.toBeUndefined();

    let third!: Promise<string | undefined>;
    act(() => {
      third = pushForResult<string, 'Radios'>('Radios', { selectMode: true });
    });
    act(() => finishWithResult(top().key, '9'));
    await expect(third).resolves.toBe('9');
  });

  test('a screen the stack does not have now gives undefined at once', async () => {
    // React Navigation reports the unhandled push in development.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<LoginOnly />);
    let result!: Promise<unknown>;
    act(() => {
      result = pushForResult('Home', { radioId: '1', radioCount: 1 });
    });
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['Login']);
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
  });
});

test('before the stack is ready nothing is pushed and the caller gets undefined', async () => {
  await expect(pushForResult('Radios', { selectMode: true })).resolves.toBeUndefined();
});
