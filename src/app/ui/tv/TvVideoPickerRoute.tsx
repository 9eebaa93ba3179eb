import React from 'react';
import { finishWithResult, type RootStackParamList } from '../../navigation/navigation';
import { useSettleOnUnmount } from '../../navigation/useScreenResult';
import { TvVideoPicker } from './TvVideoPicker';

/** The picker as a screen of the stack: a chosen video is its result; back gives none. */
export function TvVideoPickerRoute({ params }: { params: RootStackParamList['TvVideoPicker'] }): React.JSX.Element {
  useSettleOnUnmount(params.resultKey);
  return (
    <TvVideoPicker
      api={params.api}
      title={params.title}
      initialQuery={params.initialQuery}
      onPick={(video) => finishWithResult(params.resultKey, video)}
      onBack={() => finishWithResult(params.resultKey, undefined)}
    />
  );
}
