import type { ReactNode } from 'react';

export interface StrokeIconProps {
  /** Width and height in px. */
  size?: number;
  strokeWidth?: number;
  className?: string;
}

/** A stroke icon drawn in the current text colour. */
export type StrokeIcon = (props: StrokeIconProps) => ReactNode;

/** An icon component from a line drawing on a 24-unit grid. */
export function strokeIcon(defaultSize: number, shape: ReactNode, defaultStroke = 1.9): StrokeIcon {
  function Icon({ size = defaultSize, strokeWidth = defaultStroke, className = '' }: StrokeIconProps) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        className={className}
      >
        {shape}
      </svg>
    );
  }
  return Icon;
}
