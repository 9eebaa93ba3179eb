import React from 'react';
import type { RootStackParamList } from '../../navigation/navigation';
import { finishWithResult } from '../../navigation/stackHandle';
import { RadioTvEditorApi } from '../../../shared/api/tvEditorApi';
import { TvVideoPicker, videoFields } from './TvVideoPicker';

/**
 * The picker as a screen of the stack: a chosen video's fields are its result; back gives none. Its params
 * name the radio; the library is reached with the session of each request.
 */
export function TvVideoPickerRoute({
  routeKey,
  params,
}: {
  routeKey: string;
  params: RootStackParamList['TvVideoPicker'];
}): React.JSX.Element {
  const [api] = React.useState(() => new RadioTvEditorApi(params.radioId));
  return (
    <TvVideoPicker
      api={api}
      title={params.title}
      initialQuery={params.initialQuery}
      onPick={(video) => finishWithResult(routeKey, videoFields(video))}
      onBack={() => finishWithResult(routeKey, undefined)}
    />
  );
}
