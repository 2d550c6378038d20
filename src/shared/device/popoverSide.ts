/**
 * Whether a popover aligned to the anchor's right edge would leave the screen on the left:
 * the anchor's right edge minus the popover's width falls below the margin.
 */
export function popoverOverflowsLeft(
  anchor: Element | null | undefined,
  popoverWidth: number,
  margin = 8,
): boolean {
  if (!anchor) return false;
  return anchor.getBoundingClientRect().right - popoverWidth < margin;
}
