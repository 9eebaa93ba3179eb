import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { useStore } from 'zustand';
import type { RadioStation } from '../shared/models/radioStation';
import { ForgotPasswordScreen } from '../shared/ui/ForgotPasswordScreen';
import { LoginScreen } from '../shared/ui/LoginScreen';
import { AppProviders } from './AppProviders';
import { finishWithResult, navigationRef, popToFirst, type RootStackParamList } from './navigation/navigation';
import { useSettleOnUnmount } from './navigation/useScreenResult';
import type { RootController } from './rootController';
import { UpdateController } from './updateController';
import { LazyHomeScreen, LazyHomePart, preloadHome } from './ui/home/lazyHome';
import { LazyProfileScreen, preloadProfile } from './ui/profile/lazyProfile';
import { RadiosScreen } from './ui/radios/RadiosScreen';
import { UpdateBannerFrame } from './ui/UpdateBanner';
import { OpeningHoursService } from './services/openingHours/openingHoursService';
import { TapToStartPrompt } from './ui/TapToStartPrompt';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_NAME = 'Quelvar';

const goBack = () => navigationRef.isReady() && navigationRef.canGoBack() && navigationRef.goBack();

/** The root: the sign-in screen while nobody is signed in, the radio list otherwise. */
export function MyApp({ root }: { root: RootController }): React.JSX.Element {
  const loggedIn = useStore(root.store, (s) => s.loggedIn);
  const updates = root.updates instanceof UpdateController ? root.updates : null;
  // The opening hours open the chosen radio's player, which then plays by itself.
  React.useEffect(() => {
    const hours = OpeningHoursService.instance;
    const open = (radio: RadioStation, radioCount: number, tries = 25): void => {
      // Right after start-up the stack may still be getting ready.
      if (!navigationRef.isReady()) {
        if (tries > 0) setTimeout(() => open(radio, radioCount, tries - 1), 200);
        return;
      }
      popToFirst();
      navigationRef.dispatch(StackActions.push('Home', { radio, radioCount, autoplay: true }));
    };
    hours.setOpenPlayer(open);
    return () => hours.setOpenPlayer(null);
  }, []);
  const screens = (
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        {loggedIn ? (
          <>
            <Stack.Screen name="Radios">
              {({ route }) => <RadiosRoute root={root} params={route.params} />}
            </Stack.Screen>
            <Stack.Screen name="Home">
              {({ route }) => <HomeRoute root={root} params={route.params} />}
            </Stack.Screen>
            <Stack.Screen name="TvVideoPicker" options={{ animation: 'slide_from_bottom' }}>
              {({ route }) => <LazyHomePart render={(chunk) => <chunk.TvVideoPickerRoute params={route.params} authService={root.authService} />} onBack={goBack} />}
            </Stack.Screen>
            <Stack.Screen name="RadioTv">
              {({ route }) => <LazyHomePart render={(chunk) => <chunk.RadioTvRoute params={route.params} />} onBack={goBack} />}
            </Stack.Screen>
            <Stack.Screen name="Profile">
              {({ route }) => (
                <LazyProfileScreen authService={root.authService} onLogout={root.onLogout} radios={route.params.radios} onBack={goBack} />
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
  );
  return (
    <AppProviders>
      {updates ? (
        <UpdateBannerFrame updates={updates} visible={loggedIn}>
          {screens}
        </UpdateBannerFrame>
      ) : (
        screens
      )}
      <TapToStartPrompt visible={loggedIn} />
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
  const selectMode = params?.selectMode ?? false;
  // Closed by the back button in select mode: the caller gets no radio.
  useSettleOnUnmount(params?.resultKey);
  // The player's and the profile's code arrive while the list is shown, so opening them never waits.
  React.useEffect(() => {
    void preloadHome().catch(() => undefined);
    void preloadProfile().catch(() => undefined);
  }, []);
  return (
    <RadiosScreen
      authService={root.authService}
      selectMode={selectMode}
      currentRadio={params?.currentRadio ?? null}
      openPlayer={(radio, radioCount) => navigationRef.dispatch(StackActions.push('Home', { radio, radioCount }))}
      selectRadio={(radio) => finishWithResult(params?.resultKey, radio)}
      onBack={() => finishWithResult(params?.resultKey, undefined)}
      onProfile={(radios) => navigationRef.navigate('Profile', { radios })}
    />
  );
}

function HomeRoute({ root, params }: { root: RootController; params: RootStackParamList['Home'] }): React.JSX.Element {
  return (
    <LazyHomeScreen
      radio={params.radio}
      radioCount={params.radioCount}
      autoplay={params.autoplay}
      authService={root.authService}
      onLogout={root.onLogout}
      onProfile={(radios) => navigationRef.navigate('Profile', { radios })}
      onBack={goBack}
    />
  );
}
