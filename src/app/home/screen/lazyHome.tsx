import React from 'react';
import { LazyChunkView, lazyChunk } from '../../ui/lazyChunk';
import type { HomeScreenProps } from './HomeScreen';

type HomeChunk = typeof import('./homeChunk');

/**
 * The home screen's chunk (the home screen, its lists, gestures and fonts, and the TV screens it opens). Fetched
 * while the radio list is shown, so that opening a radio never waits; its fonts start with it.
 */
const homeChunk = lazyChunk<HomeChunk>(
  () => import('./homeChunk'),
  (chunk) => chunk.preloadHomeAssets(),
);

export function preloadHome(): Promise<HomeChunk> {
  return homeChunk.preload();
}

const HOME_FAILURE = 'Não foi possível abrir o player. Verifique sua conexão.';

/** The home screen; shows progress for the moment its chunk may still be on its way. */
export function LazyHomeScreen(props: HomeScreenProps): React.JSX.Element {
  return (
    <LazyChunkView
      chunk={homeChunk}
      render={(chunk) => <chunk.HomeChunkScreen {...props} />}
      failureText={HOME_FAILURE}
      onBack={props.onBack}
    />
  );
}

/** A screen the home screen opens (the TV channel, the video picker), from its chunk. */
export function LazyHomePart({ render, onBack }: { render: (chunk: HomeChunk) => React.ReactElement; onBack?: () => void }) {
  return <LazyChunkView chunk={homeChunk} render={render} failureText={HOME_FAILURE} onBack={onBack} />;
}
