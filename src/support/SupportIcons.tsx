/*
 * Builds the support screen's icons by passing drawings to strokeIcon, which returns a component
 * for each. They are created once when the module loads, so their identity stays stable across
 * renders. ISSUE_ICONS is keyed by SupportIssueType, so a new kind of issue fails type checking
 * until it gets an icon.
 */
import { strokeIcon } from '../shared/strokeIcon';
import type { SupportIssueType } from './supportIssues';

export const PhoneIcon = strokeIcon(
  20,
  <path d="M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2Z" />,
);

/**
 * Two crossing diagonals between 6 and 18. It alone passes a third argument, 2.2; the other icons
 * use strokeIcon's default.
 */
export const CloseIcon = strokeIcon(20, <path d="M18 6 6 18M6 6l12 12" />, 2.2);

/** One icon per kind of issue: a printer, a globe, a bell and a headset. */
export const ISSUE_ICONS: Record<SupportIssueType, ReturnType<typeof strokeIcon>> = {
  printer: strokeIcon(
    26,
    <>
      <path d="M6 9V2h12v7" />
      <path d="M6 18H4a2 2 0 0 1-2-2v-5a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v5a2 2 0 0 1-2 2h-2" />
      <path d="M6 14h12v8H6z" />
    </>,
  ),
  website: strokeIcon(
    26,
    <>
      <circle cx="12" cy="12" r="10" />
      <path d="M2 12h20" />
      <path d="M12 2a15.3 15.3 0 0 1 4 10 15.3 15.3 0 0 1-4 10 15.3 15.3 0 0 1-4-10 15.3 15.3 0 0 1 4-10Z" />
    </>,
  ),
  menu: strokeIcon(
    26,
    <>
      <path d="M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9" />
      <path d="M10.3 21a1.9 1.9 0 0 0 3.4 0" />
    </>,
  ),
  other: strokeIcon(
    26,
    <>
      <path d="M3 14v-3a9 9 0 0 1 18 0v3" />
      <path d="M21 15a2 2 0 0 1-2 2h-1a1 1 0 0 1-1-1v-4a1 1 0 0 1 1-1h3zM3 15a2 2 0 0 0 2 2h1a1 1 0 0 0 1-1v-4a1 1 0 0 0-1-1H3z" />
      <path d="M19 17v1a3 3 0 0 1-3 3h-3" />
    </>,
  ),
};
