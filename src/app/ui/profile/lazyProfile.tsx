/*
 * Loads the profile screen's code on demand and shows a failure text with a way back if that does
 * not work.
 */
import React from 'react';
import { LazyChunkView, lazyChunk } from '../lazyChunk';
import type { ProfileScreenProps } from './ProfileScreen';

/**
 * A type-only import is erased when compiled, so it does not pull the screen into the main bundle.
 */
type ProfileChunk = typeof import('./ProfileScreen');

/** The profile screen's chunk (its cards, the sliders and the equalizer's pieces). */
const profileChunk = lazyChunk<ProfileChunk>(() => import('./ProfileScreen'));

/**
 * Fetches the same chunk that LazyProfileScreen renders, ahead of its opening.
 */
export function preloadProfile(): Promise<ProfileChunk> {
  return profileChunk.preload();
}

export function LazyProfileScreen(props: ProfileScreenProps): React.JSX.Element {
  return (
    <LazyChunkView
      chunk={profileChunk}
      render={(chunk) => <chunk.ProfileScreen {...props} />}
      failureText="Não foi possível abrir o perfil. Verifique sua conexão."
      onBack={props.onBack}
    />
  );
}
