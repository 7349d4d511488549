/*
 * The gauges' shapes on phones: react-native-svg's native views.
 */
import RNSvg, {
  Circle as RNCircle,
  G as RNG,
  Line as RNLine,
  Path as RNPath,
} from 'react-native-svg';

import type {
  SvgCanvasProps,
  SvgCircleProps,
  SvgGroupProps,
  SvgLineProps,
  SvgPathProps,
} from './svgShapes.types';

/**
 * Props go through unchanged, so each name in the shared prop types has to be one react-native-svg
 * understands. testID needs no translation here, while the browser variant has to turn it into
 * data-testid.
 */
export function Svg(props: SvgCanvasProps) {
  return <RNSvg {...props} />;
}

export function G(props: SvgGroupProps) {
  return <RNG {...props} />;
}

export function Path(props: SvgPathProps) {
  return <RNPath {...props} />;
}

export function Line(props: SvgLineProps) {
  return <RNLine {...props} />;
}

export function Circle(props: SvgCircleProps) {
  return <RNCircle {...props} />;
}
