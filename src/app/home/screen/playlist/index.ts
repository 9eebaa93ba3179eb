export { InfoRow, type InfoRowProps } from './InfoRow';
export { PlaylistList, dropIndexFromFinal, type PlaylistListProps } from './PlaylistList';
export { PlaylistTabContent, type PlaylistTabContentProps } from './PlaylistTabContent';
export { blockHeaderFor, blockHeadersOf, formatDurationHms } from './playlistText';
export { BlockHeader } from './PlaylistRow';
export { SquareCoverArt, coverFallback, type SquareCoverArtProps } from './SquareCoverArt';
export { TrackDetailsPanel, type TrackDetailsPanelProps } from './TrackDetailsPanel';
