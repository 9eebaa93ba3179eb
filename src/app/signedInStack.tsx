import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { RadioStation } from '../shared/models/radioStation';
import { AppProviders } from './AppProviders';
import { finishWithResult, navigationRef, popToFirst, type RootStackParamList } from './navigation/navigation';
import type { RootController } from './rootController';
import { LazyHomeScreen, LazyHomePart } from './home/screen/lazyHome';
import { LazyProfileScreen } from './ui/profile/lazyProfile';
import { RadiosScreen } from './ui/radios/RadiosScreen';
import type { RadiosController } from './ui/radios/radiosController';
import { UpdateBannerFrame } from './update/UpdateBanner';
import type { UpdateController } from './update/updateController';
import { RadioDirectory } from './services/radioDirectory';
import { TapToStartPrompt } from './ui/TapToStartPrompt';

// The screen stack and its routes: a chunk of its own in the browser build, loaded when the
// signed-in screens first need it (`SignedInRoot.tsx`). Everything here runs with the navigation
// library and the component library's provider.

// Made with the first stack.
let stack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>> | null = null;
const getStack = () => (stack ??= createNativeStackNavigator<RootStackParamList>());

/** A scheduled start: the radio's player over the first screen, playing by itself. */
export function openScheduledPlayer(radio: RadioStation, radioCount: number): void {
  // A start before the radio list has read its list still finds its radio.
  RadioDirectory.shared.remember(radio);
  popToFirst();
  navigationRef.dispatch(StackActions.push('Home', { radioId: radio.id, radioCount, autoplay: true }));
}

/** The player of a radio of the list, over it. */
export function pushPlayer(radio: RadioStation, radioCount: number): void {
  navigationRef.dispatch(StackActions.push('Home', { radioId: radio.id, radioCount }));
}

const goBack = () => navigationRef.isReady() && navigationRef.canGoBack() && navigationRef.goBack();

/** The screen stack, its first route showing the list drawn before it. */
export function SignedInStack({
  root,
  first,
  onProfile,
  onFirstDrawn,
  onReady,
}: {
  root: RootController<UpdateController>;
  /** The list drawn before the stack: its first route shows it. */
  first: RadiosController;
  onProfile: (radios: readonly RadioStation[]) => void;
  onFirstDrawn: () => void;
  /** The stack takes navigation actions. */
  onReady: () => void;
}): React.JSX.Element {
  const updates = root.updates;
  const Stack = getStack();
  const screens = (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="Radios">
        {({ route }) => (
          <RadiosRoute
            root={root}
            routeKey={route.key}
            params={route.params}
            first={first}
            onProfile={onProfile}
            onFirstDrawn={onFirstDrawn}
          />
        )}
      </Stack.Screen>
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
    <AppProviders onNavigationReady={onReady}>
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
  first,
  onProfile,
  onFirstDrawn,
}: {
  root: RootController;
  routeKey: string;
  params: RootStackParamList['Radios'];
  first: RadiosController;
  onProfile: (radios: readonly RadioStation[]) => void;
  onFirstDrawn: () => void;
}): React.JSX.Element {
  const selectMode = params?.selectMode ?? false;
  return (
    <RadiosScreen
      // The stack's first list is the one drawn before the stack; a picker's list is its own.
      controller={selectMode ? undefined : first}
      authService={root.authService}
      selectMode={selectMode}
      currentRadioId={params?.currentRadioId ?? null}
      openPlayer={pushPlayer}
      selectRadio={(radio) => finishWithResult(routeKey, radio.id)}
      onBack={() => finishWithResult(routeKey, undefined)}
      onProfile={onProfile}
      onFirstDrawn={onFirstDrawn}
    />
  );
}

export const openProfile = (radios: readonly RadioStation[]): void =>
  navigationRef.navigate('Profile', { radioIds: radios.map((r) => r.id) });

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
