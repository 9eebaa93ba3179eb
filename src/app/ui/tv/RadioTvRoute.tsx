import React from 'react';
import type { RootStackParamList } from '../../navigation/navigation';
import { finishWithResult } from '../../navigation/stackHandle';
import { RadioTvScreen } from './RadioTvScreen';

/** The TV screen as a route; the system back closes it the same way, and the player hears of both. */
export function RadioTvRoute({ routeKey, params }: { routeKey: string; params: RootStackParamList['RadioTv'] }): React.JSX.Element {
  return (
    <RadioTvScreen
      title={params.title}
      streamUri={params.streamUri}
      imageUrl={params.imageUrl}
      onClose={() => finishWithResult(routeKey, undefined)}
    />
  );
}
