import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import type { Track } from '../../../../shared/models/track';
import type { ScrollHolder } from '../../scrollHolder';
import { accentColor, palette, semanticColors } from '../../../../shared/ui/theme';
import { PlaylistList } from './PlaylistList';
import { TrackDetailsPanel } from './TrackDetailsPanel';
import { touchTarget } from '../../../../shared/ui/touchTarget';

export interface PlaylistTabContentProps {
  /** The shown radio's name. */
  title: string;
  isUpNext: boolean;
  tracks: readonly Track[];
  loading: boolean;
  error: string | null;
  selectedTrack: Track | null;
  nowPlayingTrackId: string | null;
  /** The "Recarregar playlist" button. */
  onReload: () => void;
  /** Pull-to-refresh; the indicator stays until the promise settles. */
  onRefresh: () => Promise<void>;
  onCloseDetails: () => void;
  onDelete: (track: Track) => void;
  onReorder?: (oldIndex: number, newIndex: number) => void;
  onSelectForInsert?: (track: Track) => void;
  onShowDetails: (track: Track) => void;
  /** The tab's scroll position, kept across the detail panel and reloads. */
  scrollHolder?: ScrollHolder;
}

function ErrorView({ error, onReload }: { error: string; onReload: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.centred} testID="playlist-error">
      <MaterialIcons name="error-outline" size={48} color={semanticColors.error} />
      <Text selectable style={styles.errorText}>
        {error}
      </Text>
      <Button contentStyle={touchTarget.buttonContent} mode="contained" icon="refresh" onPress={onReload}>
        Recarregar playlist
      </Button>
    </ScrollView>
  );
}

/** The content of the "PLAYLIST" (up next) or "HISTÓRICO" (played) tab. */
export function PlaylistTabContent(props: PlaylistTabContentProps) {
  const { title, isUpNext, tracks, loading, error, selectedTrack, onRefresh } = props;
  const [refreshing, setRefreshing] = React.useState(false);
  const mounted = React.useRef(true);
  React.useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = React.useCallback(() => {
    setRefreshing(true);
    // The load reports its own failures in the tab; the indicator only waits for it.
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  }, [onRefresh]);

  if (error !== null) return <ErrorView error={error} onReload={props.onReload} />;
  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator testID="playlist-loading" accessibilityLabel="Carregando playlist" />
      </View>
    );
  }

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[accentColor]} tintColor={accentColor} />;
  let body: React.ReactNode;
  if (selectedTrack !== null) {
    body = <TrackDetailsPanel track={selectedTrack} onClose={props.onCloseDetails} refreshControl={refreshControl} />;
  } else if (tracks.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.centred} refreshControl={refreshControl} alwaysBounceVertical>
        <Text style={styles.empty}>{isUpNext ? 'Nenhuma próxima faixa.' : 'Nada tocou ainda hoje.'}</Text>
      </ScrollView>
    );
  } else {
    body = (
      <PlaylistList
        tracks={tracks}
        nowPlayingTrackId={props.nowPlayingTrackId}
        isUpNext={isUpNext}
        onDelete={props.onDelete}
        onReorder={props.onReorder}
        onSelectForInsert={props.onSelectForInsert}
        onShowDetails={props.onShowDetails}
        refreshControl={refreshControl}
        scrollHolder={props.scrollHolder}
      />
    );
  }
  return (
    <View style={styles.column}>
      <Text variant="titleMedium" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  title: { fontWeight: '600', paddingHorizontal: 16, paddingVertical: 10 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { color: semanticColors.error, textAlign: 'center' },
  empty: { color: palette.textDim },
});
