import type { Icon, IconProps } from '@expo/vector-icons/build/createIconSet';
import React from 'react';

/**
 * An icon is a font glyph in a text element: unlabelled, a screen reader spells out a private-use
 * character or reads nothing useful. Icons without a name are taken out of the accessibility tree;
 * an icon given an `accessibilityLabel` (or `aria-label`) stays in it.
 */
const hidden = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

function isLabelled(props: { accessibilityLabel?: string; 'aria-label'?: string }): boolean {
  return Boolean(props.accessibilityLabel) || Boolean(props['aria-label']);
}

/** The set with the same statics, whose icons hide from assistive technology unless they are named. */
export function quietIconSet<G extends string, FN extends string>(Base: Icon<G, FN>): Icon<G, FN> {
  function QuietIcon(props: IconProps<G>) {
    return React.createElement(Base, isLabelled(props) ? props : { ...hidden, ...props });
  }
  QuietIcon.displayName = `Quiet(${Base.getFontFamily()})`;
  return Object.assign(QuietIcon, {
    defaultProps: Base.defaultProps,
    Button: Base.Button,
    glyphMap: Base.glyphMap,
    getRawGlyphMap: Base.getRawGlyphMap,
    getFontFamily: Base.getFontFamily,
    getImageSource: Base.getImageSource,
    loadFont: Base.loadFont,
    font: Base.font,
  }) as unknown as Icon<G, FN>;
}
