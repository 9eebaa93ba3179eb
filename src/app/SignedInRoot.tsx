import React from 'react';
import { Platform } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { log } from '../shared/lib/debugLogger';
import type { RadioStation } from '../shared/models/radioStation';
import { lazyChunk } from './chunkLoader';
import { preloadHome } from './home/screen/lazyHome';
import { markSignedInShown, stackReady } from './navigation/stackHandle';
import type { RootController } from './rootController';
import { OpeningHoursService } from './services/openingHours/openingHoursService';
import { preloadProfile } from './ui/profile/lazyProfile';
import { RadiosScreen } from './ui/radios/RadiosScreen';
import { RadiosController } from './ui/radios/radiosController';
import { TapToStartPrompt } from './ui/TapToStartPrompt';
import { updateBannerWanted, type UpdateController, type UpdateState } from './update/updateController';

type StackChunk = typeof import('./signedInStack');

/**
 * The screen stack's code (the navigation library, the component library's provider, the routes):
 * fetched by the browser build once the radio list has drawn, and at the latest when it is needed.
 */
const stackChunk = lazyChunk<StackChunk>(() => import('./signedInStack'));

export const SIGNED_IN_TITLE = 'Quelvar Rádio';

/** Something asked of the stack, done with its code. */
type StackAction = (stack: StackChunk) => void;

/**
 * What was asked of the stack before it was there (a card tapped, the profile, a scheduled start):
 * run in order once it is ready.
 */
export class StackDemand {
  private pending: StackAction[] = [];
  private want: (() => void) | null = null;

  /**
   * `want` mounts the stack; called at once when something was asked before it was given (the
   * list's first load, run before the screen's effects, may open the only radio's player).
   */
  attach(want: (() => void) | null): void {
    this.want = want;
    if (want && this.pending.length > 0) want();
  }

  run(action: StackAction): void {
    const stack = stackChunk.current();
    if (stack && stackReady()) {
      action(stack);
      return;
    }
    this.pending.push(action);
    this.want?.();
  }

  /** The stack takes actions now. */
  ready(stack: StackChunk): void {
    const actions = this.pending;
    this.pending = [];
    for (const action of actions) action(stack);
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
    (radio: RadioStation, radioCount: number) => demand.run((s) => s.pushPlayer(radio, radioCount)),
    [demand],
  );
  const [first] = React.useState(
    () => new RadiosController({ authService: root.authService, selectMode: false, openPlayer, selectRadio: () => undefined }),
  );
  // Layout effects, in this order, before the first load: what that load reports at once (a refused
  // session's notice, the only radio's player) finds the screens shown and the stack's mount.
  React.useLayoutEffect(() => markSignedInShown(), []);
  React.useLayoutEffect(() => {
    demand.attach(() => setStacked(true));
    return () => demand.attach(null);
  }, [demand]);
  // Before the first frame: an answer asked for at start-up that has already come fills the list
  // at once, and the list's first frame shows its cards rather than its progress.
  React.useLayoutEffect(() => {
    void first.loadRadios();
    return () => first.dispose();
  }, [first]);
  React.useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = SIGNED_IN_TITLE;
  }, []);
  // A scheduled start opens its radio's player, which then plays by itself: the opener waits for
  // the stack (a start that came before the opener waits in the service until then).
  React.useEffect(() => {
    OpeningHoursService.instance.setOpenPlayer((radio, radioCount) => demand.run((s) => s.openScheduledPlayer(radio, radioCount)));
    return () => OpeningHoursService.instance.setOpenPlayer(null);
  }, [demand]);
  const updates = root.updates;
  const bannerWanted = useStore(updates?.store ?? noUpdates, updateBannerWanted);
  // The banner is drawn with the stack's frame; once there, the stack stays.
  if (bannerWanted && !stacked) setStacked(true);
  const onProfile = React.useCallback((radios: readonly RadioStation[]) => demand.run((s) => s.openProfile(radios)), [demand]);
  const list = (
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
  if (!stacked) return list;
  return <StackWhenHere root={root} first={first} onProfile={onProfile} demand={demand} list={list} />;
}

/**
 * The stack once its code is here; until then (it is on its way, or could not be fetched) the list
 * drawn before it stays, and what was asked of the stack waits. A fetch that failed is tried again
 * at the next thing asked of it.
 */
function StackWhenHere({
  root,
  first,
  onProfile,
  demand,
  list,
}: {
  root: RootController<UpdateController>;
  first: RadiosController;
  onProfile: (radios: readonly RadioStation[]) => void;
  demand: StackDemand;
  list: React.ReactElement;
}): React.JSX.Element {
  const [stack, setStack] = React.useState(stackChunk.current);
  const [attempt, setAttempt] = React.useState(0);
  React.useEffect(() => {
    if (stack) return undefined;
    let shown = true;
    stackChunk.preload().then(
      (s) => shown && setStack(() => s),
      (error: unknown) => {
        log('UI', `stack chunk failed: ${String(error)}`);
        // The next thing asked of the stack tries again.
        demand.attach(() => shown && setAttempt((n) => n + 1));
      },
    );
    return () => {
      shown = false;
    };
  }, [stack, attempt, demand]);
  if (!stack) return list;
  return (
    <stack.SignedInStack
      root={root}
      first={first}
      onProfile={onProfile}
      onFirstDrawn={preloadOtherScreens}
      onReady={() => demand.ready(stack)}
    />
  );
}

const noUpdates = createStore<UpdateState>(() => ({
  pendingUpdate: null,
  downloadedApkPath: null,
  updateDownloading: false,
  downloadProgress: 0,
  downloadFailed: false,
}));

/**
 * The stack's, the player's and the profile's code, fetched once the list is drawn (the list never waits for
 * them) and while it is shown, so opening them seldom waits.
 */
function preloadOtherScreens(): void {
  void stackChunk.preload().catch(() => undefined);
  void preloadHome().catch(() => undefined);
  void preloadProfile().catch(() => undefined);
}
