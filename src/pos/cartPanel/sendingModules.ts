// Sending an order (placement with its offline fallback, table service) is not needed for the
// till's first paint: it is fetched with the checkout dialogs once the till shows, or on the
// first order at the latest.

export const loadPlacement = () => import('./placement');
export const loadTableOrder = () => import('./tableOrder');
