import { memo, useState } from 'react';
import { useIncrementalCount } from '../shared/hooks/useIncrementalCount';
import { OrderListRow } from './OrderListRow';
import type { Order } from './records';

/** A first screenful and then as many more as scrolling nears: a busy day has a thousand rows. */
const ROWS_PER_DRAW = 12;

export interface OrderRowsProps {
  orders: readonly Order[];
  /** Changes when the list is filtered anew (tab, search, type, dates): drawing starts over. */
  drawKey: string;
  chosen: Order | null;
  now: number;
  hasRiders: boolean;
  onChoose: (id: string) => void;
}

/** The shown orders, drawn in steps; its own component so a step redraws only the list. */
export const OrderRows = memo(function OrderRows({
  orders,
  drawKey,
  chosen,
  now,
  hasRiders,
  onChoose,
}: OrderRowsProps) {
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);
  const count = useIncrementalCount(orders.length, drawKey, sentinel, ROWS_PER_DRAW);
  return (
    <>
      <ul aria-label="Orders">
        {orders.slice(0, count).map((order, index) => (
          <OrderListRow
            key={String(order._id ?? index)}
            order={order}
            chosen={order === chosen}
            now={now}
            hasRiders={hasRiders}
            onChoose={onChoose}
          />
        ))}
      </ul>
      {count < orders.length && <div ref={setSentinel} aria-hidden="true" className="h-px" />}
    </>
  );
});
