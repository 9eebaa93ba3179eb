import React from 'react';
import type { AuthService } from '../../../shared/services/authService';
import { finishWithResult, type RootStackParamList } from '../../navigation/navigation';
import { RadioTvEditorApi } from '../../services/radioTvEditorApi';
import { TvVideoPicker, videoFields } from './TvVideoPicker';

/**
 * The picker as a screen of the stack: a chosen video's fields are its result; back gives none. Its params
 * name the radio; the library is reached with the session's token and company as the screen opens.
 */
export function TvVideoPickerRoute({
  routeKey,
  params,
  authService,
}: {
  routeKey: string;
  params: RootStackParamList['TvVideoPicker'];
  authService: AuthService;
}): React.JSX.Element {
  const [api] = React.useState(
    () => new RadioTvEditorApi(params.radioId, authService.token ?? '', authService.session.getState().companyId),
  );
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
