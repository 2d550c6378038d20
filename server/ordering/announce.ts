import type { ServerContext } from '../platform/context';

/** Tells the store's devices that its website and ordering settings changed, so tills price anew. */
export function announceSettings(ctx: ServerContext, restaurantId: string, storeId: string): void {
  ctx.emitToStore(restaurantId, storeId, 'websiteSettings:updated', { storeId });
}
