import React from 'react';
import { Platform, View, type ViewProps } from 'react-native';

/**
 * A drawing that only shows a state another element names and operates (the switch at the end of a
 * settings row that is itself the switch): out of the accessibility tree, not pressable, and in the
 * browser inert, so that the form control inside it is no tab stop of its own.
 */
export function Decoration({ children, style, testID }: Pick<ViewProps, 'children' | 'style' | 'testID'>): React.JSX.Element {
  const setInert = React.useCallback((node: View | null) => {
    if (Platform.OS !== 'web' || node === null) return;
    const element = node as unknown as { setAttribute?: (name: string, value: string) => void };
    element.setAttribute?.('inert', '');
  }, []);
  return (
    <View
      ref={setInert}
      style={style}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {children}
    </View>
  );
}
