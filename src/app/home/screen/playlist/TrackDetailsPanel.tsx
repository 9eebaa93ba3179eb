import React from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';
import type { Track } from '../../../../shared/models/track';
import { InfoRow } from './InfoRow';
import { formatDurationHms } from './playlistText';
import { SquareCoverArt } from './SquareCoverArt';
import { touchTarget } from '../../../../shared/ui/touchTarget';
import { palette } from '../../../../shared/ui/theme';

export interface TrackDetailsPanelProps {
  track: Track;
  onClose: () => void;
  /** Pull-to-refresh of the tab the panel fills. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
}

/** Everything known about one track, filling the tab's body. */
export function TrackDetailsPanel({ track, onClose, refreshControl }: TrackDetailsPanelProps) {
  const startTime = track.startTime;
  return (
    <View style={styles.panel} testID="track-details">
      <View style={styles.titleLine}>
        <Text variant="titleMedium" style={styles.title}>
          Informações
        </Text>
        <IconButton
          icon="close"
          onPress={onClose}
          accessibilityLabel="Fechar"
          testID="track-details-close"
          style={touchTarget.iconButton}
        />
      </View>
      <Divider />
      <ScrollView contentContainerStyle={styles.body} refreshControl={refreshControl} alwaysBounceVertical>
        {track.hasCoverArt ? (
          <View style={styles.cover}>
            <SquareCoverArt uri={track.coverUrl} radius={8} fallbackIconSize={64} />
          </View>
        ) : null}
        <InfoRow label="Artista" value={track.artist} />
        <InfoRow label="Título" value={track.title} />
        <InfoRow label="Duração" value={formatDurationHms(track.durationSec)} />
        {startTime != null && startTime.trim() !== '' ? <InfoRow label="Início" value={startTime} /> : null}
        {track.itemType.trim() !== '' ? <InfoRow label="Tipo" value={track.itemType} /> : null}
        <InfoRow label="Sequência" value={String(track.globalSequence)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.panel },
  titleLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontWeight: '600' },
  body: { padding: 16, flexGrow: 1 },
  cover: { marginBottom: 16 },
});
