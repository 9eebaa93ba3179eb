import React from 'react';
import { finishWithResult, type RootStackParamList } from '../../navigation/navigation';
import { useSettleOnUnmount } from '../../navigation/useScreenResult';
import { RadioTvScreen } from './RadioTvScreen';

export function RadioTvRoute({ params }: { params: RootStackParamList['RadioTv'] }): React.JSX.Element {
  // Closed by the system back: the player screen hears of it all the same.
  useSettleOnUnmount(params.resultKey);
  return (
    <RadioTvScreen
      title={params.title}
      streamUri={params.streamUri}
      imageUrl={params.imageUrl}
      onClose={() => finishWithResult(params.resultKey, undefined)}
    />
  );
}
