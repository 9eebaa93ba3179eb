import React from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { ForgotPasswordScreen } from '../shared/account/ui/ForgotPasswordScreen';
import { LoginScreen } from '../shared/account/ui/LoginScreen';
import { appTheme } from '../shared/ui/theme';
import type { RootController } from './rootController';
import { ShopLockService } from './services/shopMode/shopLockService';
import { preloadSignedIn } from './signedInChunk';

export const DOCUMENT_TITLE = 'Quelvar Rádio';

/**
 * The screens shown while nobody is signed in: the sign-in form and, over it, the password reset.
 * Drawn without the screen stack and the component library, which come with the signed-in
 * screens; a dialog brings the library's hosts along (`OnDemandHosts`, beside this root). The sign-in form stays
 * mounted under the reset screen, so going back finds it as it was left. The system back closes
 * the reset screen; on the sign-in form it is the system's.
 * `later`: draws what is shown above the screens once they are drawn (the opening hours' notices);
 * its code is not even loaded before that.
 */
export function SignedOutRoot({
  root,
  appName,
  later,
}: {
  root: RootController;
  appName: string;
  later?: () => React.ReactNode;
}): React.JSX.Element {
  const [resetOpen, setResetOpen] = React.useState(false);
  const closeReset = React.useCallback(() => setResetOpen(false), []);
  React.useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = DOCUMENT_TITLE;
  }, []);
  React.useEffect(() => {
    if (!resetOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setResetOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [resetOpen]);
  const [drawn, setDrawn] = React.useState(false);
  React.useEffect(() => {
    // After the first frame: what the first screen does not show waits until it is drawn.
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.fill}>
      <View
        style={[styles.fill, resetOpen ? styles.hidden : null]}
        aria-hidden={resetOpen}
        importantForAccessibility={resetOpen ? 'no-hide-descendants' : 'auto'}
      >
        <LoginScreen
          authService={root.authService}
          onLoginSuccess={root.onLoginSuccess}
          appName={appName}
          onForgotPassword={() => setResetOpen(true)}
          beforeSignIn={signInPastShopLock}
        />
      </View>
      {resetOpen ? (
        <View style={styles.fill}>
          <ForgotPasswordScreen authService={root.authService} onClose={closeReset} />
        </View>
      ) : null}
      {drawn && later ? later() : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: appTheme.colors.background },
  hidden: { display: 'none' },
});

/**
 * Before a sign-in: another account than the shop lock's own removes it with its PIN first. The PIN
 * dialog (and the component library it is drawn with) is loaded only when a lock asks for it.
 */
async function signInPastShopLock(email: string): Promise<boolean> {
  // The signed-in screens' code travels with the sign-in (their root waits for it if it is late).
  void preloadSignedIn().catch(() => undefined);
  if (!ShopLockService.instance.needsPinForAccount(email)) return true;
  const dialog = await import('./ui/shopMode/askShopPin');
  return dialog.signInPastShopLock(email);
}
