import Svg, { Circle, Line, Path } from 'react-native-svg';

import { colors } from './theme';

/**
 * The no-network picture (the drawing of assets/src/wi-fi.svg) as vectors in the code: the offline page
 * must show it when no picture file can be fetched, which in a browser is exactly then. It is
 * decorative (the page's title says the same), so screen readers skip it.
 */
export function NoNetworkPicture({ size = 160 }: { size?: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 320 320"
      testID="no-network-picture"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Circle cx={160} cy={160} r={150} fill={colors.surface} />
      <Path
        d="M64 140 A 136 136 0 0 1 256 140"
        fill="none"
        stroke={colors.textMuted}
        strokeWidth={20}
        strokeLinecap="round"
      />
      <Path
        d="M96 174 A 92 92 0 0 1 224 174"
        fill="none"
        stroke={colors.textMuted}
        strokeWidth={20}
        strokeLinecap="round"
      />
      <Path
        d="M128 208 A 46 46 0 0 1 192 208"
        fill="none"
        stroke={colors.textMuted}
        strokeWidth={20}
        strokeLinecap="round"
      />
      <Circle cx={160} cy={240} r={14} fill={colors.textMuted} />
      <Line
        x1={84}
        y1={84}
        x2={236}
        y2={250}
        stroke={colors.error}
        strokeWidth={20}
        strokeLinecap="round"
      />
    </Svg>
  );
}
