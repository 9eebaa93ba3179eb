import { useEffect } from 'react';
import { settleResult } from './navigation';

/** A pushed screen that unmounts without a result hands undefined to its caller. */
export function useSettleOnUnmount(resultKey: string | undefined): void {
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);
}
