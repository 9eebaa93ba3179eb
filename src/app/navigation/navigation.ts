import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { RadioStation } from '../../shared/models/radioStation';

/** Screens of the app's stack and what each is given. */
export type RootStackParamList = {
  Login: undefined;
  ForgotPassword: { resultKey?: string } | undefined;
  Radios: { selectMode?: boolean; currentRadio?: RadioStation | null; resultKey?: string } | undefined;
  /** The player of one radio. */
  Home: { radio: RadioStation; radioCount: number; autoplay?: boolean };
  /** The radios: all listed ones from the radio list, the current one from the player. */
  Profile: { radios: RadioStation[] };
  /**
   * The TV library's video picker for one radio (its editor id); closes with the chosen video. The
   * screen reaches the library with the session of its own day, never one carried in the params.
   */
  TvVideoPicker: { radioId: string; title: string; initialQuery?: string; resultKey?: string };
  /** The radio's TV channel full-screen. */
  RadioTv: { title: string; streamUri: string; imageUrl: string; resultKey?: string };
};

/** Reaches the screen stack (and a place for dialogs) from outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const pendingResults = new Map<string, (value: unknown) => void>();
let nextResultKey = 1;

/**
 * Pushes a screen and resolves with the value it finishes with, or undefined when it is closed
 * another way (back button, stack reset).
 */
export function pushForResult<R, N extends keyof RootStackParamList>(
  name: N,
  params: Omit<NonNullable<RootStackParamList[N]>, 'resultKey'> = {} as Omit<NonNullable<RootStackParamList[N]>, 'resultKey'>,
): Promise<R | undefined> {
  const resultKey = `result-${nextResultKey++}`;
  return new Promise<R | undefined>((resolve) => {
    pendingResults.set(resultKey, resolve as (value: unknown) => void);
    if (!navigationRef.isReady()) {
      settleResult(resultKey, undefined);
      return;
    }
    navigationRef.dispatch(StackActions.push(name, { ...params, resultKey }));
  });
}

/** Resolves the awaiting caller once; later calls do nothing. */
export function settleResult(resultKey: string | undefined, value: unknown): void {
  if (!resultKey) return;
  const resolve = pendingResults.get(resultKey);
  if (!resolve) return;
  pendingResults.delete(resultKey);
  resolve(value);
}

/** Closes the current screen, handing `value` to whoever pushed it. */
export function finishWithResult(resultKey: string | undefined, value: unknown): void {
  settleResult(resultKey, value);
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Closes every screen above the first one of the stack. */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}
