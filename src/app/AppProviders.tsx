import { DarkTheme as NavigationDarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appTheme } from '../shared/ui/theme';
import { AppGestureRoot } from './gestureRoot';
import { navigationRef, StackGoneOnUnmount, type RootStackParamList } from './navigation/navigation';

const navigationTheme: Theme = {
  ...NavigationDarkTheme,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
  },
};

/**
 * The signed-in screens' frame: theme, gestures, safe areas and the screen stack. The hosts of
 * dialogs, sheets and bottom messages are the root's (`OnDemandHosts`), shared with the
 * signed-out screens.
 * `onNavigationReady` runs once the stack can take navigation actions.
 */
export function AppProviders({
  children,
  onNavigationReady,
}: {
  children: React.ReactNode;
  onNavigationReady?: () => void;
}): React.JSX.Element {
  return (
    <AppGestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <NavigationContainer<RootStackParamList>
            ref={navigationRef}
            onReady={onNavigationReady}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Quelvar Rádio' }}
          >
            <StackGoneOnUnmount />
            {children}
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </AppGestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: appTheme.colors.background } });
