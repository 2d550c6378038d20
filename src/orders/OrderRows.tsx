import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { afterPaint, scrollParentOf, useListWindow } from '../shared/hooks/useListWindow';
import { OrderListRow } from './OrderListRow';
import type { Order } from './records';

/** A row of the list as usually drawn (two lines of text); each drawn row is measured. */
const ROW_HEIGHT_ESTIMATE = 70;

export interface OrderRowsProps {
  orders: readonly Order[];
  /** Changes when the list is filtered anew (tab, search, type, dates): it starts at the top. */
  drawKey: string;
  chosen: Order | null;
  now: number;
  hasRiders: boolean;
  onChoose: (id: string) => void;
}

/**
 * The shown orders. A busy day has a thousand: only the rows in view and a margin are drawn,
 * so the clock's tick and a new list redraw a screenful, not the day.
 */
export const OrderRows = memo(function OrderRows({
  orders,
  drawKey,
  chosen,
  now,
  hasRiders,
  onChoose,
}: OrderRowsProps) {
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const filtered = useRef(drawKey);
  // Once the new list is on screen: looking for the scroller before would lay the page out
  // again in the task that draws it.
  useEffect(() => {
    if (filtered.current === drawKey || !list) return;
    filtered.current = drawKey;
    return afterPaint(() => {
      const scroller = scrollParentOf(list);
      if (scroller.scrollTop > 0) scroller.scrollTop = 0;
    });
  }, [drawKey, list]);
  const keys = useMemo(() => orders.map((order, index) => String(order._id ?? `#${index}`)), [orders]);
  const slice = useListWindow(keys, list, ROW_HEIGHT_ESTIMATE, undefined, drawKey);
  return (
    <ul ref={setList} aria-label="Orders" style={{ paddingTop: slice.before, paddingBottom: slice.after }}>
      {orders.slice(slice.start, slice.end).map((order, i) => (
        <OrderListRow
          key={keys[slice.start + i]}
          order={order}
          position={slice.start + i + 1}
          of={orders.length}
          chosen={order === chosen}
          now={now}
          hasRiders={hasRiders}
          onChoose={onChoose}
        />
      ))}
    </ul>
  );
});
