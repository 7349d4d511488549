import type { ReactNode } from 'react';

/** The few vector shapes the gauges and their legend draw, with the attributes they use. */
export interface SvgCanvasProps {
  width: number;
  height: number;
  /** Decorative drawings are left out of the accessibility tree. */
  accessibilityElementsHidden?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  children?: ReactNode;
}

export interface SvgGroupProps {
  children?: ReactNode;
}

export interface SvgStrokeProps {
  stroke?: string;
  strokeWidth?: number;
  strokeDasharray?: string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  fill?: string;
  testID?: string;
}

export interface SvgPathProps extends SvgStrokeProps {
  d: string;
}

export interface SvgLineProps extends SvgStrokeProps {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface SvgCircleProps extends SvgStrokeProps {
  cx: number;
  cy: number;
  r: number;
}
