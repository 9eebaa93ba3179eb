import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useStore } from 'zustand';
import { currentApiSession, tvEditorFor } from '../../../shared/api';
import type { Track } from '../../../shared/models/track';
import { accentColor } from '../../../shared/ui/theme';
import { RadioTvGuideTab } from '../../ui/tv/RadioTvGuideTab';
import type { HomeController } from './homeController';
import { LibraryTab } from './LibraryTab';
import { PlaylistTabContent } from './playlist';

type TabRoute = { key: 'playlist' | 'history' | 'library' | 'tv'; title: string };

/** The four tabs, always in this order. */
export const HOME_TABS: readonly TabRoute[] = [
  { key: 'playlist', title: 'PLAYLIST' },
  { key: 'history', title: 'HISTÓRICO' },
  { key: 'library', title: 'BIBLIOTECA' },
  { key: 'tv', title: 'TV' },
];

/** The radio the tabs act on: the shown one, else the current one, else the one the screen opened. */
function tabRadio(controller: HomeController) {
  const s = controller.store.getState();
  return s.shownRadio ?? s.currentRadio ?? controller.radio;
}

/**
 * One playlist tab, fed from the store with one selector per field it shows, so that a
 * now-playing tick (position, same track) redraws neither list.
 */
function PlaylistTab({ controller, upNext }: { controller: HomeController; upNext: boolean }) {
  const { store } = controller;
  const playlist = controller.pieces.playlist;
  const title = useStore(store, (s) => (s.shownRadio ?? s.currentRadio ?? controller.radio).name);
  const tracks = useStore(store, (s) => (upNext ? s.upNextTracks : s.playedTracks));
  const loading = useStore(store, (s) => s.playlistLoading);
  const error = useStore(store, (s) => s.playlistError);
  const selectedTrack = useStore(store, (s) => s.selectedTrack);
  const nowPlayingTrackId = useStore(store, (s) => s.nowPlayingTrackId);

  const actions = React.useMemo(() => {
    const reload = () => playlist.loadPlaylistFor(tabRadio(controller), { resetExisting: true });
    return {
      onReload: () => void reload(),
      onRefresh: reload,
      onCloseDetails: () => store.setState({ selectedTrack: null }),
      onShowDetails: (track: Track) => store.setState({ selectedTrack: track }),
      onDelete: (track: Track) => void controller.deleteTrack(track),
      onReorder: (oldIndex: number, newIndex: number) => void controller.reorderUpNext(oldIndex, newIndex),
      onSelectForInsert: (track: Track) => controller.selectTrackForInsert(track),
    };
  }, [controller, playlist, store]);

  return (
    <View style={styles.page} testID={upNext ? 'playlist-tab' : 'history-tab'}>
      <PlaylistTabContent
        title={title}
        isUpNext={upNext}
        tracks={tracks}
        loading={loading}
        error={error}
        selectedTrack={selectedTrack}
        nowPlayingTrackId={nowPlayingTrackId}
        onReload={actions.onReload}
        onRefresh={actions.onRefresh}
        onCloseDetails={actions.onCloseDetails}
        onShowDetails={actions.onShowDetails}
        onDelete={actions.onDelete}
        onReorder={upNext ? actions.onReorder : undefined}
        onSelectForInsert={upNext ? actions.onSelectForInsert : undefined}
        scrollHolder={upNext ? playlist.scrollHolders.upNext : playlist.scrollHolders.played}
      />
    </View>
  );
}

/**
 * The TV tab, given the radio's slug, whether its channel is on air and the radio's editor (one per
 * radio while the session has a token; the last one handed out is kept for as long as the screen).
 */
function TvTab({ controller }: { controller: HomeController }) {
  const radio = useStore(controller.store, (s) => s.currentRadio ?? controller.radio);
  const onAir = useStore(controller.store, (s) => s.tvOnAir);
  // One editor per radio while the session has a token: the same one again while the radio stays.
  const hasToken = !!currentApiSession().token;
  const editor = React.useMemo(() => (hasToken ? tvEditorFor(radio.id) : null), [radio.id, hasToken]);
  return (
    <View style={styles.page} testID="tv-tab">
      <RadioTvGuideTab service={controller.pieces.tv.service} slug={radio.slug} onAir={onAir} onWatch={controller.openTv} editor={editor} />
    </View>
  );
}

/**
 * Below this width (dp) the tabs' side padding shrinks so that all four fit (360 dp phones); the
 * bar still scrolls when a large font makes them wider than the screen.
 */
const NARROW_SCREEN_DP = 400;

/** The tab bar and pager of the home screen; each tab's content comes from its own piece. */
export function HomeTabs({ controller, width }: { controller: HomeController; width?: number }): React.JSX.Element {
  const index = useStore(controller.store, (s) => s.tabIndex);
  const screenSize = useWindowDimensions();
  const layout = { width: width ?? screenSize.width };
  const renderScene = React.useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      switch (route.key) {
        case 'playlist':
          return <PlaylistTab controller={controller} upNext />;
        case 'history':
          return <PlaylistTab controller={controller} upNext={false} />;
        case 'library':
          return <LibraryTab controller={controller} />;
        case 'tv':
          return <TvTab controller={controller} />;
      }
    },
    [controller],
  );
  return (
    <TabView
      navigationState={{ index, routes: HOME_TABS as TabRoute[] }}
      onIndexChange={controller.setTabIndex}
      renderScene={renderScene}
      initialLayout={{ width: layout.width }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          scrollEnabled
          tabStyle={layout.width < NARROW_SCREEN_DP ? styles.tabNarrow : styles.tab}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
          activeColor={accentColor}
          inactiveColor="#BDBDBD"
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: '#121212' },
  tab: { width: 'auto', paddingHorizontal: 16 },
  tabNarrow: { width: 'auto', paddingHorizontal: 8 },
  indicator: { backgroundColor: accentColor },
  page: { flex: 1 },
});
