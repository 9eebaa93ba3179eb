import { useStore } from 'zustand';
import { ShopLockService } from '../../services/shopMode/shopLockService';
import { isLockable, type ShopAction } from '../../services/shopMode/shopLockRules';

export interface ShopLockView {
  /** The lock is on for this device (open or not). */
  on: boolean;
  /** Whether the action is kept from a person now. */
  locked: (action: ShopAction) => boolean;
}

/** The one place views ask whether the shop lock keeps an action; redraws when the lock opens or closes. */
export function useShopLock(): ShopLockView {
  const service = ShopLockService.instance;
  const on = useStore(service.store, (s) => s.lock.on);
  const open = useStore(service.store, (s) => s.lock.unlockedUntil !== null);
  return {
    on,
    // The store follows the window (the service's timer, and the app coming back to the front);
    // the actions themselves ask the service again, which reads the clock.
    locked: (action) => on && !open && isLockable(action),
  };
}
