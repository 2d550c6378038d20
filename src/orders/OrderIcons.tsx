/*
 * Holds the line drawings for the order screens as ready-made components. Each set of bare SVG
 * shapes goes through one local helper, so all of them share the same size and stroke settings,
 * while the screens can still pass a class name or another size where they render one. The
 * property names matter beyond this object, because the order row looks a drawing up by a key it
 * gets at run time.
 */
import type { ReactNode } from 'react';
import { strokeIcon } from '../shared/strokeIcon';

const line = (shape: ReactNode) => strokeIcon(18, shape, 2);

/** Line drawings of the order screens. */
export const OrderIcons = {
  bag: line(
    <>
      <path d="M5 8h14l-1 12H6L5 8z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
    </>,
  ),
  scooter: line(
    <>
      <circle cx="6" cy="17" r="2.5" />
      <circle cx="18" cy="17" r="2.5" />
      <path d="M8.5 17h7M15 6h2l2 8.5M6 14.5 9 10h5" />
    </>,
  ),
  table: line(
    <>
      <path d="M3 9h18M5 9v10M19 9v10M8 9v5h8V9" />
    </>,
  ),
  check: line(<path d="m5 12 5 5L20 7" />),
  x: line(<path d="M6 6l12 12M18 6 6 18" />),
  print: line(
    <>
      <path d="M7 9V3h10v6" />
      <rect x="4" y="9" width="16" height="8" rx="2" />
      <path d="M7 14h10v7H7z" />
    </>,
  ),
  user: line(
    <>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </>,
  ),
  phone: line(
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />,
  ),
  search: line(
    <>
      <circle cx="11" cy="11" r="7" />
      <path d="m20 20-3.5-3.5" />
    </>,
  ),
  refresh: line(
    <>
      <path d="M20 11A8 8 0 0 0 6 6.3L4 8" />
      <path d="M4 4v4h4M4 13a8 8 0 0 0 14 4.7l2-1.7" />
      <path d="M20 20v-4h-4" />
    </>,
  ),
  calendar: line(
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>,
  ),
};
