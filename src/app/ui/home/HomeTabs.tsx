import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useStore } from 'zustand';
import { accentColor } from '../../../shared/ui/theme';
import type { HomeController } from './homeController';

type TabRoute = { key: 'playlist' | 'history' | 'library' | 'tv'; title: string };

/** The four tabs, always in this order. */
export const HOME_TABS: readonly TabRoute[] = [
  { key: 'playlist', title: 'PLAYLIST' },
  { key: 'history', title: 'HISTÓRICO' },
  { key: 'library', title: 'BIBLIOTECA' },
  { key: 'tv', title: 'TV' },
];

function PendingTab({ text }: { text: string }): React.JSX.Element {
  return (
    <View style={styles.pending}>
      <Text variant="bodyMedium" style={styles.pendingText}>
        {text}
      </Text>
    </View>
  );
}

function PlaylistPlaceholder({ controller, upNext }: { controller: HomeController; upNext: boolean }) {
  const name = useStore(controller.store, (s) => (s.shownRadio ?? controller.radio).name);
  return <PendingTab text={`${upNext ? 'Próximas músicas' : 'Músicas tocadas'} de ${name}: em breve.`} />;
}

/** The tab bar and pager of the player screen; each tab's content comes from its own piece. */
export function HomeTabs({ controller }: { controller: HomeController }): React.JSX.Element {
  const index = useStore(controller.store, (s) => s.tabIndex);
  const layout = useWindowDimensions();
  const renderScene = React.useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      switch (route.key) {
        case 'playlist':
          return <PlaylistPlaceholder controller={controller} upNext />;
        case 'history':
          return <PlaylistPlaceholder controller={controller} upNext={false} />;
        case 'library':
          return <PendingTab text="Biblioteca: em breve." />;
        case 'tv':
          return <PendingTab text="Guia da TV: em breve." />;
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
          tabStyle={styles.tab}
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
  indicator: { backgroundColor: accentColor },
  pending: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  pendingText: { color: '#9E9E9E', textAlign: 'center' },
});
