import React from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

/** Shown after a hover this long (browser) and kept this long after a long press ends (phone). */
const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;
const GAP = 8;

interface ChildProps {
  onLongPress?: (...args: unknown[]) => void;
  onPressOut?: (...args: unknown[]) => void;
  onHoverIn?: (...args: unknown[]) => void;
  onHoverOut?: (...args: unknown[]) => void;
  onFocus?: (...args: unknown[]) => void;
  onBlur?: (...args: unknown[]) => void;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface TipProps {
  title: string;
  children: React.ReactElement<ChildProps>;
}

interface TipState {
  visible: boolean;
  box: Box | null;
  size: { width: number; height: number } | null;
}

/**
 * A short label over a control: on a long press on the phone, on hover or keyboard focus in the
 * browser. The control itself stays the only element a keyboard or a screen reader stops on (the
 * wrapper is a plain view), and its own name is what assistive technology reads. The UI kit's own
 * tooltip wraps the control in an unnamed pressable, a tab stop of its own in the browser: screens
 * use this one.
 */
export function Tooltip(props: TipProps): React.JSX.Element {
  const theme = useTheme();
  return <TooltipView {...props} tipColor={theme.colors.onSurface} textColor={theme.colors.surface} radius={theme.roundness} />;
}

class TooltipView extends React.Component<TipProps & { tipColor: string; textColor: string; radius: number }, TipState> {
  override state: TipState = { visible: false, box: null, size: null };
  private node: View | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
  }

  override componentWillUnmount() {
    this.mounted = false;
    if (this.timer) clearTimeout(this.timer);
  }

  // Drawn at once, unseen until both the control and the label have been measured.
  private show = () => {
    this.setState({ visible: true });
    this.node?.measureInWindow?.((x, y, width, height) => {
      if (this.mounted) this.setState({ box: { x, y, width, height } });
    });
  };

  private hide = () => this.setState({ visible: false, box: null, size: null });

  private later(what: () => void, ms: number) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.mounted) what();
    }, ms);
  }

  private handlers(): ChildProps {
    const own = this.props.children.props;
    if (Platform.OS === 'web') {
      return {
        onHoverIn: (...args) => {
          own.onHoverIn?.(...args);
          this.later(this.show, SHOW_AFTER_MS);
        },
        onHoverOut: (...args) => {
          own.onHoverOut?.(...args);
          this.later(this.hide, 0);
        },
        onFocus: (...args) => {
          own.onFocus?.(...args);
          this.later(this.show, 0);
        },
        onBlur: (...args) => {
          own.onBlur?.(...args);
          this.later(this.hide, 0);
        },
      };
    }
    return {
      onLongPress: (...args) => {
        own.onLongPress?.(...args);
        this.later(this.show, 0);
      },
      onPressOut: (...args) => {
        own.onPressOut?.(...args);
        this.later(this.hide, HIDE_AFTER_MS);
      },
    };
  }

  private onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    this.setState({ size: { width, height } });
  };

  override render() {
    const { visible, box, size } = this.state;
    let position: { left: number; top: number } | null = null;
    if (box && size) {
      const screen = Dimensions.get('window');
      const left = Math.min(Math.max(0, box.x + (box.width - size.width) / 2), Math.max(0, screen.width - size.width));
      const below = box.y + box.height + GAP;
      const top = below + size.height > screen.height ? Math.max(0, box.y - size.height - GAP) : below;
      position = { left, top };
    }
    return (
      <>
        <View
          ref={(node) => {
            this.node = node;
          }}
          collapsable={false}
        >
          {React.cloneElement(this.props.children, this.handlers())}
        </View>
        {visible ? (
          <Portal>
            <View
              pointerEvents="none"
              onLayout={this.onLayout}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              style={[styles.tip, { backgroundColor: this.props.tipColor, borderRadius: this.props.radius }, position ?? styles.measuring]}
              testID="app-tooltip"
            >
              <Text variant="labelLarge" numberOfLines={1} style={{ color: this.props.textColor }}>
                {this.props.title}
              </Text>
            </View>
          </Portal>
        ) : null}
      </>
    );
  }
}

const styles = StyleSheet.create({
  tip: { position: 'absolute', height: 32, justifyContent: 'center', paddingHorizontal: 16 },
  measuring: { opacity: 0, left: 0, top: 0 },
});
