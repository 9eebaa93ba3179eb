import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useStore } from 'zustand';
import { ForgotPasswordScreen } from '../shared/ui/forgotPasswordScreen';
import { LoginScreen } from '../shared/ui/loginScreen';
import { AppProviders } from './AppProviders';
import { finishWithResult, navigationRef, type RootStackParamList } from './navigation/navigation';
import { useSettleOnUnmount } from './navigation/useScreenResult';
import type { RootController } from './rootController';
import { LazyHomeScreen, preloadPlayer } from './ui/home/lazyPlayer';
import { ProfilePendingScreen } from './ui/ProfilePendingScreen';
import { RadiosScreen } from './ui/radios/RadiosScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_NAME = 'Quelvar';

const goBack = () => navigationRef.isReady() && navigationRef.canGoBack() && navigationRef.goBack();

/** The root: the sign-in screen while nobody is signed in, the radio list otherwise. */
export function MyApp({ root }: { root: RootController }): React.JSX.Element {
  const loggedIn = useStore(root.store, (s) => s.loggedIn);
  return (
    <AppProviders>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        {loggedIn ? (
          <>
            <Stack.Screen name="Radios">
              {({ route }) => <RadiosRoute root={root} params={route.params} />}
            </Stack.Screen>
            <Stack.Screen name="Home">
              {({ route }) => <HomeRoute root={root} params={route.params} />}
            </Stack.Screen>
            <Stack.Screen name="Profile">
              {() => (
                <ProfilePendingScreen
                  userName={root.authService.userName}
                  userEmail={root.authService.userEmail}
                  onBack={goBack}
                  onLogout={root.onLogout}
                />
              )}
            </Stack.Screen>
          </>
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

function RadiosRoute({
  root,
  params,
}: {
  root: RootController;
  params: RootStackParamList['Radios'];
}): React.JSX.Element {
  const token = useStore(root.store, (s) => s.token);
  const companyId = useStore(root.store, (s) => s.companyId);
  const selectMode = params?.selectMode ?? false;
  // Closed by the back button in select mode: the caller gets no radio.
  useSettleOnUnmount(params?.resultKey);
  // The player's code and fonts arrive while the list is shown, so opening a radio never waits.
  React.useEffect(() => void preloadPlayer().catch(() => undefined), []);
  return (
    <RadiosScreen
      companyId={companyId}
      token={token}
      authService={root.authService}
      selectMode={selectMode}
      currentRadio={params?.currentRadio ?? null}
      userName={root.authService.userName}
      openPlayer={(radio, radioCount) => navigationRef.dispatch(StackActions.push('Home', { radio, radioCount }))}
      selectRadio={(radio) => finishWithResult(params?.resultKey, radio)}
      onBack={() => finishWithResult(params?.resultKey, undefined)}
      onProfile={(radios) => navigationRef.navigate('Profile', { radios })}
    />
  );
}

function HomeRoute({ root, params }: { root: RootController; params: RootStackParamList['Home'] }): React.JSX.Element {
  const token = useStore(root.store, (s) => s.token);
  const companyId = useStore(root.store, (s) => s.companyId);
  return (
    <LazyHomeScreen
      radio={params.radio}
      radioCount={params.radioCount}
      token={token}
      companyId={companyId}
      authService={root.authService}
      onLogout={root.onLogout}
      onProfile={(radios) => navigationRef.navigate('Profile', { radios })}
      onBack={goBack}
    />
  );
}
