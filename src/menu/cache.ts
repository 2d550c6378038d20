import type { QueryClient } from '@tanstack/react-query';
import { menuKeys } from '../api/queries/menus';
import { popularItemKeys } from '../api/queries/popularItems';

/**
 * After every write of the editor: the draft list (that key alone; the device's saved system
 * menu is left alone), the groups and the best sellers go stale, then the draft is fetched again.
 */
export async function refreshMenus(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: menuKeys.all, exact: true, refetchType: 'none' });
  await queryClient.invalidateQueries({ queryKey: menuKeys.groups });
  await queryClient.invalidateQueries({ queryKey: popularItemKeys.all });
  await queryClient.refetchQueries({ queryKey: menuKeys.all, exact: true });
}

/** After a publish: every menu key goes stale, the till's saved copy is checked again at once. */
export async function refreshAfterPublish(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: menuKeys.all });
  await queryClient.refetchQueries({ queryKey: [...menuKeys.all, 'system'] });
  await queryClient.invalidateQueries({ queryKey: popularItemKeys.all });
}
