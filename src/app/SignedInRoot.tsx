import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { RadioStation } from '../shared/models/radioStation';
import { AppProviders } from './AppProviders';
import { finishWithResult, navigationRef, popToFirst, type RootStackParamList } from './navigation/navigation';
import type { RootController } from './rootController';
import type { UpdateController } from './update/updateController';
import { LazyHomeScreen, LazyHomePart, preloadHome } from './home/screen/lazyHome';
import { LazyProfileScreen, preloadProfile } from './ui/profile/lazyProfile';
import { RadiosScreen } from './ui/radios/RadiosScreen';
import { UpdateBannerFrame } from './update/UpdateBanner';
import { OpeningHoursService } from './services/openingHours/openingHoursService';
import { RadioDirectory } from './services/radioDirectory';
import { TapToStartPrompt } from './ui/TapToStartPrompt';

// Made with the first signed-in screen.
let stack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>> | null = null;
const getStack = () => (stack ??= createNativeStackNavigator<RootStackParamList>());

const openScheduledPlayer = (radio: RadioStation, radioCount: number): void => {
  // A start before the radio list has read its list still finds its radio.
  RadioDirectory.shared.remember(radio);
  popToFirst();
  navigationRef.dispatch(StackActions.push('Home', { radioId: radio.id, radioCount, autoplay: true }));
};

const goBack = () => navigationRef.isReady() && navigationRef.canGoBack() && navigationRef.goBack();

/**
 * The signed-in screens: the radio list first in the screen stack, the player, the profile and the
 * TV screens over it, with the update banner. Mounted while someone is signed in.
 */
export function SignedInRoot({ root }: { root: RootController<UpdateController> }): React.JSX.Element {
  const updates = root.updates;
  // The opening hours open the chosen radio's player, which then plays by itself. They get the
  // opener once the stack is ready; a start that came earlier waits in the service until then.
  const onNavigationReady = React.useCallback(() => OpeningHoursService.instance.setOpenPlayer(openScheduledPlayer), []);
  // The stack exists while someone is signed in: the opener goes with it.
  React.useEffect(() => () => OpeningHoursService.instance.setOpenPlayer(null), []);
  const Stack = getStack();
  const screens = (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="Radios">{({ route }) => <RadiosRoute root={root} routeKey={route.key} params={route.params} />}</Stack.Screen>
      <Stack.Screen name="Home">{({ route }) => <HomeRoute root={root} params={route.params} />}</Stack.Screen>
      <Stack.Screen name="TvVideoPicker" options={{ animation: 'slide_from_bottom' }}>
        {({ route }) => (
          <LazyHomePart render={(chunk) => <chunk.TvVideoPickerRoute routeKey={route.key} params={route.params} />} onBack={goBack} />
        )}
      </Stack.Screen>
      <Stack.Screen name="RadioTv">
        {({ route }) => (
          <LazyHomePart render={(chunk) => <chunk.RadioTvRoute routeKey={route.key} params={route.params} />} onBack={goBack} />
        )}
      </Stack.Screen>
      <Stack.Screen name="Profile">{({ route }) => <ProfileRoute root={root} params={route.params} />}</Stack.Screen>
    </Stack.Navigator>
  );
  return (
    <AppProviders onNavigationReady={onNavigationReady}>
      {updates ? (
        <UpdateBannerFrame updates={updates} visible>
          {screens}
        </UpdateBannerFrame>
      ) : (
        screens
      )}
      <TapToStartPrompt visible />
    </AppProviders>
  );
}

function RadiosRoute({
  root,
  routeKey,
  params,
}: {
  root: RootController;
  routeKey: string;
  params: RootStackParamList['Radios'];
}): React.JSX.Element {
  const selectMode = params?.selectMode ?? false;
  return (
    <RadiosScreen
      authService={root.authService}
      selectMode={selectMode}
      currentRadioId={params?.currentRadioId ?? null}
      openPlayer={(radio, radioCount) => navigationRef.dispatch(StackActions.push('Home', { radioId: radio.id, radioCount }))}
      selectRadio={(radio) => finishWithResult(routeKey, radio.id)}
      onBack={() => finishWithResult(routeKey, undefined)}
      onProfile={openProfile}
      onFirstDrawn={preloadOtherScreens}
    />
  );
}

/**
 * The player's and the profile's code, fetched once the list is drawn (the list never waits for
 * them) and while it is shown, so opening them seldom waits.
 */
function preloadOtherScreens(): void {
  void preloadHome().catch(() => undefined);
  void preloadProfile().catch(() => undefined);
}

const openProfile = (radios: readonly RadioStation[]) => navigationRef.navigate('Profile', { radioIds: radios.map((r) => r.id) });

/**
 * The player of the radio named by the route, found once in the session's radios: the screen keeps
 * the radio it opened with. An id the directory no longer has shows the radio list again.
 */
function HomeRoute({ root, params }: { root: RootController; params: RootStackParamList['Home'] }): React.JSX.Element | null {
  const [radio] = React.useState(() => RadioDirectory.shared.find(params.radioId));
  React.useEffect(() => {
    if (!radio) popToFirst();
  }, [radio]);
  if (!radio) return null;
  return (
    <LazyHomeScreen
      radio={radio}
      radioCount={params.radioCount}
      autoplay={params.autoplay}
      authService={root.authService}
      onLogout={root.onLogout}
      onProfile={openProfile}
      onBack={goBack}
    />
  );
}

/** The profile with the radios of its ids that the session's radios still have. */
function ProfileRoute({ root, params }: { root: RootController; params: RootStackParamList['Profile'] }): React.JSX.Element {
  const [radios] = React.useState(() =>
    params.radioIds.map((id) => RadioDirectory.shared.find(id)).filter((r): r is RadioStation => r != null),
  );
  return <LazyProfileScreen authService={root.authService} onLogout={root.onLogout} radios={radios} onBack={goBack} />;
}
