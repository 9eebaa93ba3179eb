import React from 'react';
import { LazyChunkView, lazyChunk } from '../lazyChunk';
import type { HomeScreenProps } from './HomeScreen';

type PlayerChunk = typeof import('./PlayerScreen');

/**
 * The player's chunk (the player, its lists, gestures and fonts, and the TV screens it opens). Fetched
 * while the radio list is shown, so that opening a radio never waits; its fonts start with it.
 */
const playerChunk = lazyChunk<PlayerChunk>(
  () => import('./PlayerScreen'),
  (chunk) => chunk.preloadPlayerAssets(),
);

export function preloadPlayer(): Promise<PlayerChunk> {
  return playerChunk.preload();
}

const PLAYER_FAILURE = 'Não foi possível abrir o player. Verifique sua conexão.';

/** The player screen; shows progress for the moment its chunk may still be on its way. */
export function LazyHomeScreen(props: HomeScreenProps): React.JSX.Element {
  return (
    <LazyChunkView
      chunk={playerChunk}
      render={(chunk) => <chunk.PlayerScreen {...props} />}
      failureText={PLAYER_FAILURE}
      onBack={props.onBack}
    />
  );
}

/** A screen the player opens (the TV channel, the video picker), from the player's chunk. */
export function LazyPlayerPart({ render, onBack }: { render: (chunk: PlayerChunk) => React.ReactElement; onBack?: () => void }) {
  return <LazyChunkView chunk={playerChunk} render={render} failureText={PLAYER_FAILURE} onBack={onBack} />;
}
