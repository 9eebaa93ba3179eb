import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import React from 'react';
import { setStackHandle } from './stackHandle';

/**
 * Where a screen pushed for a result leaves it: a param of the route that pushed it, read and
 * cleared by the waiting caller as the pushed screen goes.
 */
export interface ScreenResultParam {
  screenResult?: unknown;
}

/** Screens of the app's stack and what each is given: ids and plain values only. */
export type RootStackParamList = {
  /** The radio list; in select mode it closes with the id of the radio picked. */
  Radios: { selectMode?: boolean; currentRadioId?: string | null } | undefined;
  /** The player of one radio of the session's radio directory. */
  Home: { radioId: string; radioCount: number; autoplay?: boolean } & ScreenResultParam;
  /** The radios by id: all listed ones from the radio list, the current one from the player. */
  Profile: { radioIds: string[] } & ScreenResultParam;
  /**
   * The TV library's video picker for one radio (its editor id); closes with the chosen video's
   * fields. The screen reaches the library with the session of its own day, never one carried in
   * the params.
   */
  TvVideoPicker: { radioId: string; title: string; initialQuery?: string };
  /** The radio's TV channel full-screen. */
  RadioTv: { title: string; streamUri: string; imageUrl: string };
};

/** Reaches the screen stack (and a place for dialogs) from outside any screen. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function resultOf(route: { params?: object } | undefined): unknown {
  return (route?.params as ScreenResultParam | undefined)?.screenResult;
}

/** The pushes still waiting for their screen to go: each ends with undefined when the stack goes. */
const waiting = new Set<() => void>();

/**
 * Placed inside the stack's container: when the container goes (sign-out draws the sign-in
 * screen without a stack), every push still waiting gives undefined.
 */
export function StackGoneOnUnmount(): null {
  React.useEffect(
    () => () => {
      for (const gone of [...waiting]) gone();
    },
    [],
  );
  return null;
}

/**
 * Pushes a screen over the current one and resolves with the value it finishes with, or undefined
 * when it goes another way (back button, a stack reset, sign-out). The value arrives as a param of
 * the calling route; the state listener takes it (and clears it) once the pushed route is gone.
 */
export function pushForResult<R, N extends keyof RootStackParamList>(
  name: N,
  params: NonNullable<RootStackParamList[N]> = {} as NonNullable<RootStackParamList[N]>,
): Promise<R | undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const before = navigationRef.getRootState();
  const caller = before?.routes[before.index];
  navigationRef.dispatch(StackActions.push(name, params as object));
  const after = navigationRef.getRootState();
  const pushed = after?.routes[after.index];
  // Nothing was pushed (the screen is not in the stack now): there is nothing to wait for.
  if (!caller || !pushed || pushed.key === caller.key) return Promise.resolve(undefined);
  return new Promise<R | undefined>((resolve) => {
    const gone = () => {
      waiting.delete(gone);
      stop();
      resolve(undefined);
    };
    waiting.add(gone);
    const stop = navigationRef.addListener('state', () => {
      const stack = navigationRef.getRootState();
      const routes = stack?.routes ?? [];
      if (routes.some((r) => r.key === pushed.key)) return;
      waiting.delete(gone);
      stop();
      const callerRoute = routes.find((r) => r.key === caller.key);
      const value = resultOf(callerRoute);
      if (value !== undefined) {
        navigationRef.dispatch({ ...CommonActions.setParams({ screenResult: undefined }), source: caller.key, target: stack?.key });
      }
      resolve(value as R | undefined);
    });
  });
}

/**
 * Closes the pushed screen `routeKey`, handing `value` to the screen beneath it (undefined: none).
 * A screen already closed (a second tap) does nothing.
 */
export function finishWithResult(routeKey: string, value: unknown): void {
  const stack = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!stack) return;
  const index = stack.routes.findIndex((r) => r.key === routeKey);
  if (index <= 0) return;
  if (value !== undefined) {
    navigationRef.dispatch({ ...CommonActions.setParams({ screenResult: value }), source: stack.routes[index - 1].key, target: stack.key });
  }
  // Aimed at this route, so a screen pushed over it in the meantime is not the one closed.
  navigationRef.dispatch({ ...StackActions.pop(), source: routeKey, target: stack.key });
}

/** Closes every screen above the first one of the stack. */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
}

setStackHandle({ isReady: () => navigationRef.isReady(), popToFirst, pushForResult, finishWithResult });
