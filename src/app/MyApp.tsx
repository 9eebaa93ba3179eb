import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useStore } from 'zustand';
import { ForgotPasswordScreen } from '../shared/ui/forgotPasswordScreen';
import { LoginScreen } from '../shared/ui/loginScreen';
import { AppProviders } from './AppProviders';
import { finishWithResult, navigationRef, type RootStackParamList } from './navigation/navigation';
import type { RootController } from './rootController';
import { SignedInHome } from './ui/SignedInHome';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_NAME = 'Quelvar';

/** The root: the sign-in screen while nobody is signed in, the radio list otherwise. */
export function MyApp({ root }: { root: RootController }): React.JSX.Element {
  const loggedIn = useStore(root.store, (s) => s.loggedIn);
  return (
    <AppProviders>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        {loggedIn ? (
          <Stack.Screen name="Radios">{() => <SignedInHome root={root} />}</Stack.Screen>
        ) : (
          <>
            <Stack.Screen name="Login">
              {() => (
                <LoginScreen
                  authService={root.authService}
                  onLoginSuccess={root.onLoginSuccess}
                  appName={APP_NAME}
                  onForgotPassword={() => navigationRef.navigate('ForgotPassword')}
                />
              )}
            </Stack.Screen>
            <Stack.Screen name="ForgotPassword">
              {({ route }) => (
                <ForgotPasswordScreen
                  authService={root.authService}
                  onClose={() => finishWithResult(route.params?.resultKey, undefined)}
                />
              )}
            </Stack.Screen>
          </>
        )}
      </Stack.Navigator>
    </AppProviders>
  );
}
