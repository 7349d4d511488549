/*
 * The gauges' shapes in the browser: plain SVG elements. react-native-svg's web classes run every attribute
 * through react-native-web's style and prop processing on each render; a screen of twelve gauges draws about
 * 150 shapes, and that processing was most of the time spent drawing them. The markup is the same.
 */
import type {
  SvgCanvasProps,
  SvgCircleProps,
  SvgGroupProps,
  SvgLineProps,
  SvgPathProps,
} from './svgShapes.types';

export function Svg({
  width,
  height,
  accessibilityElementsHidden,
  importantForAccessibility,
  children,
}: SvgCanvasProps) {
  const hidden =
    accessibilityElementsHidden === true ||
    importantForAccessibility === 'no' ||
    importantForAccessibility === 'no-hide-descendants';
  return (
    <svg width={width} height={height} aria-hidden={hidden ? true : undefined}>
      {children}
    </svg>
  );
}

export function G({ children }: SvgGroupProps) {
  return <g>{children}</g>;
}

export function Path({ testID, ...shape }: SvgPathProps) {
  return <path {...shape} data-testid={testID} />;
}

export function Line({ testID, ...shape }: SvgLineProps) {
  return <line {...shape} data-testid={testID} />;
}

export function Circle({ testID, ...shape }: SvgCircleProps) {
  return <circle {...shape} data-testid={testID} />;
}
