import { BackButton, HeaderBar } from '../../../ui';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
}

/** The assistant's own header: a back control and the title. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  return (
    <HeaderBar
      title={title}
      testID="assistant-header"
      titleTestID="assistant-title"
      left={<BackButton onPress={onBack} testID="assistant-back" glyph="chevron-left" />}
    />
  );
}
