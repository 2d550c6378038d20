/*
 * Builds two tables of ready-made stroke icons, one for settings entries and one for the
 * navigation, from inline SVG shapes. Each shape passes through `strokeIcon` once, when the module
 * loads, together with its size, and the result sits in the table under a plain name. Users take
 * an entry as a value: `settingsItems`, for one, stores `NavIcons.database` in its `Icon` field.
 * `satisfies` checks that each entry is a `NavIcon` but keeps the exact keys, so a misspelt icon
 * name fails to compile.
 */
import type { ReactNode } from 'react';
import { strokeIcon, type StrokeIcon, type StrokeIconProps } from './strokeIcon';

/**
 * Another name for the props of `strokeIcon`, so that users of these icons need not import from
 * there. A prop added to `StrokeIconProps` shows up here with no change.
 */
export type NavIconProps = StrokeIconProps;

/** A stroke icon drawn in the current text colour. */
export type NavIcon = StrokeIcon;

/**
 * Fixes the size at 20 for the settings icons; `chevron` calls `strokeIcon` itself because it is
 * 18. A shape of several elements comes wrapped in a fragment, since the argument is a single
 * node. Keep these calls at module level: two entries may share one icon, as Store Properties and
 * Quillfare do with `store`, and both then hold the very same value on each render.
 */
const icon = (shape: ReactNode) => strokeIcon(20, shape);

/** The icons of the settings entries and of the screens that list them. */
export const NavIcons = {
  bike: icon(
    <>
      <circle cx="5.5" cy="17" r="3.5" />
      <circle cx="18.5" cy="17" r="3.5" />
      <path d="M15 6h2l1.5 11M5.5 17 9 9h6l-3.5 8M9 9 8 6H6" />
    </>,
  ),
  database: icon(
    <>
      <ellipse cx="12" cy="5" rx="8" ry="3" />
      <path d="M4 5v14c0 1.7 3.6 3 8 3s8-1.3 8-3V5" />
      <path d="M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3" />
    </>,
  ),
  printer: icon(
    <>
      <path d="M6 9V2h12v7" />
      <path d="M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2" />
      <path d="M6 14h12v8H6z" />
    </>,
  ),
  store: icon(
    <>
      <path d="M3 9 4.5 3h15L21 9" />
      <path d="M3 9a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0" />
      <path d="M5 11v10h14V11" />
      <path d="M10 21v-5h4v5" />
    </>,
  ),
  utensils: icon(
    <>
      <path d="M4 2v7a3 3 0 0 0 3 3v10" />
      <path d="M10 2v7a3 3 0 0 1-3 3" />
      <path d="M7 2v6" />
      <path d="M17 22V2c-2.5 1.5-4 4.5-4 8v3h4" />
    </>,
  ),
  headset: icon(
    <>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <path d="M4 14h3v6H5a1 1 0 0 1-1-1zM20 14h-3v6h2a1 1 0 0 0 1-1z" />
      <path d="M17 20a4 4 0 0 1-4 2h-1" />
    </>,
  ),
  users: icon(
    <>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 21a6.5 6.5 0 0 1 13 0" />
      <path d="M16 4.5a3.5 3.5 0 0 1 0 7" />
      <path d="M18.5 14.5a6.5 6.5 0 0 1 3 6.5" />
    </>,
  ),
  fileText: icon(
    <>
      <path d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z" />
      <path d="M14 2v6h6" />
      <path d="M8 13h8M8 17h8M8 9h2" />
    </>,
  ),
  chart: icon(
    <>
      <path d="M3 3v18h18" />
      <path d="m7 15 4-4 3 3 6-6" />
      <path d="M16 8h4v4" />
    </>,
  ),
  boxes: icon(
    <>
      <path d="M3 12h8v9H3zM13 12h8v9h-8zM8 3h8v9H8z" />
      <path d="M6 12v3M17 12v3M12 3v3" />
    </>,
  ),
  cash: icon(
    <>
      <rect x="2" y="6" width="20" height="12" rx="2" />
      <circle cx="12" cy="12" r="2.5" />
      <path d="M6 10v4M18 10v4" />
    </>,
  ),
  globe: icon(
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M2 12h20" />
      <path d="M12 2a15 15 0 0 1 0 20 15 15 0 0 1 0-20z" />
    </>,
  ),
  logout: icon(
    <>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4" />
      <path d="m16 17 5-5-5-5" />
      <path d="M21 12H9" />
    </>,
  ),
  calendar: icon(
    <>
      <rect x="3" y="4" width="18" height="18" rx="2" />
      <path d="M16 2v4M8 2v4M3 10h18" />
      <path d="M8 14h2M14 14h2M8 18h2" />
    </>,
  ),
  lock: icon(
    <>
      <rect x="4" y="11" width="16" height="11" rx="2" />
      <path d="M8 11V7a4 4 0 0 1 8 0v4" />
      <path d="M12 15v3" />
    </>,
  ),
  toggle: icon(
    <>
      <rect x="2" y="6" width="20" height="12" rx="6" />
      <circle cx="16" cy="12" r="3" />
    </>,
  ),
  tables: icon(
    <>
      <path d="M3 9h18" />
      <path d="M5 9l-1 11M19 9l1 11" />
      <path d="M12 9v11" />
      <path d="M7 5h10" />
    </>,
  ),
  chevron: strokeIcon(18, <path d="m9 6 6 6-6 6" />),
} satisfies Record<string, NavIcon>;

/**
 * The union of the `NavIcons` names, 'bike' to 'chevron', which follows the table when an entry is
 * added or removed. It depends on `satisfies`: a table annotated as `Record<string, NavIcon>`
 * would widen this type to plain `string`. The `ShellIcons` names are not part of it.
 */
export type NavIconKey = keyof typeof NavIcons;

/**
 * Differs from `icon` in the size alone. Shape coordinates do not depend on that size: `headset`
 * has the same paths in both tables, at 20 and at 22, so a change to that drawing must be made
 * twice to keep the two alike.
 */
const shellIcon = (shape: ReactNode) => strokeIcon(22, shape);

/** The navigation's own icons: 22 px, drawn heavier (2.2) on the active entry. */
export const ShellIcons = {
  bag: shellIcon(
    <>
      <path d="M6 2 3 6v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6l-3-4z" />
      <path d="M3 6h18" />
      <path d="M16 10a4 4 0 0 1-8 0" />
    </>,
  ),
  clipboard: shellIcon(
    <>
      <path d="M16 4h2a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h2" />
      <rect x="8" y="2" width="8" height="4" rx="1" />
      <path d="M8 12h8M8 16h5" />
    </>,
  ),
  barChart: shellIcon(<path d="M12 20V10M18 20V4M6 20v-4M3 20h18" />),
  headset: shellIcon(
    <>
      <path d="M4 14v-2a8 8 0 0 1 16 0v2" />
      <path d="M4 14h3v6H5a1 1 0 0 1-1-1zM20 14h-3v6h2a1 1 0 0 0 1-1z" />
      <path d="M17 20a4 4 0 0 1-4 2h-1" />
    </>,
  ),
  gear: shellIcon(
    <>
      <circle cx="12" cy="12" r="3" />
      <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
    </>,
  ),
  menu: shellIcon(<path d="M4 6h16M4 12h16M4 18h16" />),
} satisfies Record<string, NavIcon>;
