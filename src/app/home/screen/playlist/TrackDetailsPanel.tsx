import React from 'react';
import type { RefreshControlProps } from 'react-native';
import type { Track } from '../../../../shared/models/track';
import { InfoRow } from './InfoRow';
import { formatDurationHms } from './playlistText';
import { DetailsPanel } from './DetailsPanel';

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
    <DetailsPanel
      testID="track-details"
      onClose={onClose}
      coverUrl={track.hasCoverArt ? track.coverUrl : null}
      refreshControl={refreshControl}
    >
      <InfoRow label="Artista" value={track.artist} />
      <InfoRow label="Título" value={track.title} />
      <InfoRow label="Duração" value={formatDurationHms(track.durationSec)} />
      {startTime != null && startTime.trim() !== '' ? <InfoRow label="Início" value={startTime} /> : null}
      {track.itemType.trim() !== '' ? <InfoRow label="Tipo" value={track.itemType} /> : null}
      <InfoRow label="Sequência" value={String(track.globalSequence)} />
    </DetailsPanel>
  );
}
