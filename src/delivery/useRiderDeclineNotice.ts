import { useRef } from 'react';
import { useAppSelector } from '../app/hooks';
import { selectRestaurantId, selectStoreId } from '../session/userSlice';
import type { DeliveryAssignment } from '../shared/types/order';
import { useSocketEvent } from '../realtime/useSocketEvent';
import { notify } from '../shared/notify';

/** A decline older than this is history, not news. */
export const DECLINE_FRESH_MS = 30_000;
export const DECLINE_NOTICE_MS = 8_000;

interface DeliveryEvent {
  orderId?: string;
  orderNumber?: string;
  delivery?: DeliveryAssignment | null;
}

/** Warns wherever the user is when a rider has just turned an order down. */
export function useRiderDeclineNotice(): void {
  const restaurantId = useAppSelector(selectRestaurantId);
  const storeId = useAppSelector(selectStoreId);

  // Each decline (order and time) is told once.
  const announced = useRef(new Set<string>()).current;
  const onDelivery = (event: DeliveryEvent | null | undefined) => {
    const delivery = event?.delivery;
    const decline = delivery?.lastRejection;
    if (!decline || delivery.riderId || !decline.at) return;
    const at = Date.parse(decline.at);
    if (!Number.isFinite(at) || Date.now() - at > DECLINE_FRESH_MS) return;
    const key = `${String(event?.orderId)}:${decline.at}`;
    if (announced.has(key)) return;
    announced.add(key);
    notify(
      `${decline.riderName || 'A rider'} declined order #${String(event?.orderNumber ?? '')} (${decline.reason ?? ''}). Assign another rider.`,
      { variant: 'warning', autoHideDuration: DECLINE_NOTICE_MS },
    );
  };
  useSocketEvent('delivery:updated', onDelivery, { restaurantId, storeId });
}
