import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { Platform } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import type { RadioStation } from '../shared/models/radioStation';
import { AppProviders } from './AppProviders';
import { finishWithResult, navigationRef, popToFirst, type RootStackParamList } from './navigation/navigation';
import type { RootController } from './rootController';
import { LazyHomeScreen, LazyHomePart, preloadHome } from './home/screen/lazyHome';
import { LazyProfileScreen, preloadProfile } from './ui/profile/lazyProfile';
import { RadiosScreen } from './ui/radios/RadiosScreen';
import { RadiosController } from './ui/radios/radiosController';
import { UpdateBannerFrame } from './update/UpdateBanner';
import { updateBannerWanted, type UpdateController, type UpdateState } from './update/updateController';
import { markSignedInShown, stackReady } from './navigation/stackHandle';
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

export const SIGNED_IN_TITLE = 'Quelvar Rádio';

/**
 * What was asked of the stack before it was there (a card tapped, the profile, a scheduled start):
 * run in order once it is ready.
 */
class StackDemand {
  private pending: (() => void)[] = [];
  private want: (() => void) | null = null;

  /** `want` mounts the stack. */
  attach(want: (() => void) | null): void {
    this.want = want;
  }

  run(action: () => void): void {
    if (stackReady()) {
      action();
      return;
    }
    this.pending.push(action);
    this.want?.();
  }

  /** The stack takes actions now. */
  ready(): void {
    const actions = this.pending;
    this.pending = [];
    for (const action of actions) action();
  }
}

/**
 * The signed-in screens. The radio list is drawn first on its own, without the screen stack and
 * the component library's provider; the stack (the radio list first in it, the player, the profile
 * and the TV screens over it) is mounted at the first thing that needs it — a screen to open, a
 * scheduled start, the update banner — and takes the same list along: it is not read again. Mounted
 * while someone is signed in.
 */
export function SignedInRoot({ root }: { root: RootController<UpdateController> }): React.JSX.Element {
  const [demand] = React.useState(() => new StackDemand());
  const [stacked, setStacked] = React.useState(false);
  const openPlayer = React.useCallback(
    (radio: RadioStation, radioCount: number) => demand.run(() => pushPlayer(radio, radioCount)),
    [demand],
  );
  const [first] = React.useState(
    () => new RadiosController({ authService: root.authService, selectMode: false, openPlayer, selectRadio: () => undefined }),
  );
  React.useEffect(() => {
    void first.loadRadios();
    return () => first.dispose();
  }, [first]);
  React.useEffect(() => markSignedInShown(), []);
  React.useEffect(() => {
    demand.attach(() => setStacked(true));
    return () => demand.attach(null);
  }, [demand]);
  React.useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = SIGNED_IN_TITLE;
  }, []);
  // A scheduled start opens its radio's player, which then plays by itself: the opener waits for
  // the stack (a start that came before the opener waits in the service until then).
  React.useEffect(() => {
    OpeningHoursService.instance.setOpenPlayer((radio, radioCount) => demand.run(() => openScheduledPlayer(radio, radioCount)));
    return () => OpeningHoursService.instance.setOpenPlayer(null);
  }, [demand]);
  const updates = root.updates;
  const bannerWanted = useStore(updates?.store ?? noUpdates, updateBannerWanted);
  // The banner is drawn with the stack's frame; once there, the stack stays.
  if (bannerWanted && !stacked) setStacked(true);
  const onProfile = React.useCallback((radios: readonly RadioStation[]) => demand.run(() => openProfile(radios)), [demand]);
  if (!stacked) {
    return (
      <>
        <RadiosScreen
          controller={first}
          authService={root.authService}
          selectMode={false}
          currentRadioId={null}
          openPlayer={openPlayer}
          selectRadio={() => undefined}
          onBack={() => undefined}
          onProfile={onProfile}
          onFirstDrawn={preloadOtherScreens}
        />
        <TapToStartPrompt visible />
      </>
    );
  }
  return <SignedInStack root={root} first={first} onProfile={onProfile} onReady={() => demand.ready()} />;
}

const noUpdates = createStore<UpdateState>(() => ({
  pendingUpdate: null,
  downloadedApkPath: null,
  updateDownloading: false,
  downloadProgress: 0,
  downloadFailed: false,
}));

function pushPlayer(radio: RadioStation, radioCount: number): void {
  navigationRef.dispatch(StackActions.push('Home', { radioId: radio.id, radioCount }));
}

/** The screen stack, its first route showing the list drawn before it. */
function SignedInStack({
  root,
  first,
  onProfile,
  onReady,
}: {
  root: RootController<UpdateController>;
  first: RadiosController;
  onProfile: (radios: readonly RadioStation[]) => void;
  onReady: () => void;
}): React.JSX.Element {
  const updates = root.updates;
  const Stack = getStack();
  const screens = (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
      <Stack.Screen name="Radios">
        {({ route }) => <RadiosRoute root={root} routeKey={route.key} params={route.params} first={first} onProfile={onProfile} />}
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
}: {
  root: RootController;
  routeKey: string;
  params: RootStackParamList['Radios'];
  first: RadiosController;
  onProfile: (radios: readonly RadioStation[]) => void;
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

const openProfile = (radios: readonly RadioStation[]): void => navigationRef.navigate('Profile', { radioIds: radios.map((r) => r.id) });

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
