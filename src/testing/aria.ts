import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The aria-checked / aria-disabled a control was given. The browser build reads those (it ignores
 * accessibilityState); on Android React Native folds them into the host view's state, so they are
 * read from the nearest element above the host that carries them.
 */
export function ariaOf(host: ReactTestInstance): { checked: unknown; disabled: unknown } {
  let node: ReactTestInstance | null = host;
  for (let up = 0; node && up < 5 && !('aria-checked' in node.props); up++) node = node.parent;
  const props = (node?.props ?? {}) as Record<string, unknown>;
  return { checked: props['aria-checked'], disabled: props['aria-disabled'] };
}
