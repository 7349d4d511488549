import { Text, type TextProps } from './Text';

export interface HeadingProps extends TextProps {
  /** 1 for a page's title, 2 for a section or a dialog's title. */
  level?: 1 | 2 | 3;
}

/** A title that screen readers list as a heading (a heading element of that level in the web build). */
export function Heading({ level = 1, ...rest }: HeadingProps) {
  // `aria-level` is read by the web build only; phones know a single header role.
  const levelProps = { 'aria-level': level };
  return <Text role="heading" {...levelProps} {...rest} />;
}
