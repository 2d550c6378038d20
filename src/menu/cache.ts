import type { QueryClient } from '@tanstack/react-query';
import { draftMenuKey, menuGroupsKey, popularItemsKey } from '../api/queries/menuEditor';

/**
 * After every write of the editor: the draft list (that key alone; the device's saved system
 * menu is left alone), the groups and the best sellers go stale, then the draft is fetched again.
 */
export async function refreshMenus(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: draftMenuKey, exact: true, refetchType: 'none' });
  await queryClient.invalidateQueries({ queryKey: menuGroupsKey });
  await queryClient.invalidateQueries({ queryKey: popularItemsKey });
  await queryClient.refetchQueries({ queryKey: draftMenuKey, exact: true });
}

/** After a publish: every menu key goes stale, the till's saved copy is checked again at once. */
export async function refreshAfterPublish(queryClient: QueryClient): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: draftMenuKey });
  await queryClient.refetchQueries({ queryKey: [...draftMenuKey, 'system'] });
  await queryClient.invalidateQueries({ queryKey: popularItemsKey });
}
