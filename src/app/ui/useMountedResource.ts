import React from 'react';

/**
 * Makes a value once per mounted component and releases it when the component goes; null until
 * the first commit. The value is made in the commit, never during render: React may call a render
 * (and a `useState` initializer) more than once or throw one away (Suspense, StrictMode, an
 * interrupted update), and a player or socket made there would stay open with nobody to close it.
 * StrictMode's simulated unmount and remount keeps the value: the release waits a microtask and is
 * called off when the component is mounted again before then.
 */
export function useMountedResource<T>(make: () => T, release: (value: T) => void): T | null {
  const [value, setValue] = React.useState<T | null>(null);
  const held = React.useRef<{ value: T; releasing: boolean } | null>(null);
  const makeRef = React.useRef(make);
  const releaseRef = React.useRef(release);
  React.useLayoutEffect(() => {
    makeRef.current = make;
    releaseRef.current = release;
  });
  React.useLayoutEffect(() => {
    let slot = held.current;
    if (slot) slot.releasing = false;
    else held.current = slot = { value: makeRef.current(), releasing: false };
    const mine = slot;
    setValue(() => mine.value);
    return () => {
      mine.releasing = true;
      void Promise.resolve().then(() => {
        if (!mine.releasing) return;
        if (held.current === mine) held.current = null;
        releaseRef.current(mine.value);
      });
    };
  }, []);
  return value;
}
