import type { QueryClient } from '@tanstack/react-query';
import { systemMenuQuery } from '../api/queries/menus';
import { popularItemsQuery } from '../api/queries/popularItems';
import { getStoreId, setStoreId } from '../api/storeId';
import { peekUserCheck, userRecordOf } from '../api/userCheck';

/**
 * Asks for the menu and the best sellers the till opens on as soon as the store is known — at
 * once when the device knows it, else when the session check names it — beside the session
 * check rather than after it, when the screen mounts.
 */
export function prefetchTill(queryClient: QueryClient): void {
  const prefetch = () => {
    void queryClient.prefetchQuery(systemMenuQuery());
    void queryClient.prefetchQuery(popularItemsQuery());
  };
  if (getStoreId()) {
    prefetch();
    return;
  }
  peekUserCheck()
    ?.then((reply) => {
      const storeId = userRecordOf(reply)?.storeId;
      if (!storeId || getStoreId()) return;
      setStoreId(storeId);
      prefetch();
    })
    .catch(() => undefined);
}
