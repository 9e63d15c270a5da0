import { useCallback, useSyncExternalStore } from 'react';
import { StockNotificationStore, type StockNotificationStoreApi } from './stockNotificationStore';

/** Whether this device already asked to hear about the product in this colour and size. */
export function useStockNotification(
  productId: unknown,
  color: string | null,
  size: string | null,
  store: StockNotificationStoreApi = StockNotificationStore,
): boolean {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  const read = () => color !== null && size !== null && store.hasNotification(productId, color, size);
  return useSyncExternalStore(subscribe, read, read);
}
