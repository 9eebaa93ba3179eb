import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { log } from '../shared/lib/debugLogger';
import { PrimaryButton, ThemedText } from '../shared/account/ui/FormPieces';
import { appTheme } from '../shared/ui/theme';
import type { RootController } from './rootController';
import type { UpdateController } from './update/updateController';
import { OnDemandHosts } from './OnDemandHosts';
import { SignedOutRoot } from './SignedOutRoot';
import { signedInChunk } from './signedInChunk';
import { TapToStartPrompt } from './ui/TapToStartPrompt';
import { StartupScreen } from './ui/StartupScreen';

export const APP_NAME = 'Quelvar';

/**
 * The root: the sign-in screen while nobody is signed in (`SignedOutRoot`, without the screen
 * stack), the signed-in screens otherwise (`SignedInRoot`, from a chunk of their own).
 */
export function MyApp({ root }: { root: RootController<UpdateController> }): React.JSX.Element {
  const loggedIn = useStore(root.store, (s) => s.loggedIn);
  return (
    <RootFrame>
      {loggedIn ? <SignedInScreens root={root} /> : <SignedOutRoot root={root} appName={APP_NAME} later={signedOutNotices} />}
    </RootFrame>
  );
}

/** The opening hours' sign-in notice, over the signed-out screens. */
const signedOutNotices = (): React.ReactNode => <TapToStartPrompt visible={false} />;

export const SIGNED_IN_FAILURE = 'Não foi possível abrir as rádios. Verifique sua conexão.';

/**
 * The signed-in screens once their chunk is here (at once when start-up or the sign-in fetched it
 * already); the start-up screen while it is on its way, a retry when it could not be fetched.
 */
function SignedInScreens({ root }: { root: RootController<UpdateController> }): React.JSX.Element {
  // Decided once: swapping the component later would remount what it shows.
  const [chunk, setChunk] = React.useState(signedInChunk.current);
  const [failed, setFailed] = React.useState(false);
  React.useEffect(() => {
    if (chunk || failed) return undefined;
    let shown = true;
    signedInChunk.preload().then(
      (c) => shown && setChunk(() => c),
      (error: unknown) => {
        log('UI', `signed-in chunk failed: ${String(error)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [chunk, failed]);
  if (chunk) return <chunk.SignedInRoot root={root} />;
  if (!failed) return <StartupScreen />;
  return (
    <View style={frameStyles.failure}>
      <ThemedText variant="bodyLarge" style={frameStyles.failureText}>
        {SIGNED_IN_FAILURE}
      </ThemedText>
      <PrimaryButton label="Tentar novamente" onPress={() => setFailed(false)} loading={false} testID="signed-in-retry" />
    </View>
  );
}

/**
 * What the signed-out and the signed-in screens share, and keep across a sign-in or sign-out: the
 * safe areas and the layer of dialogs, sheets and bottom messages, which is mounted at the first
 * one shown. A dialog open while the screens swap (a sign-out's notice) stays open.
 */
function RootFrame({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <SafeAreaProvider style={frameStyles.fill}>
      {children}
      <OnDemandHosts />
    </SafeAreaProvider>
  );
}

const frameStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: appTheme.colors.background },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: appTheme.colors.background },
  failureText: { textAlign: 'center' },
});
