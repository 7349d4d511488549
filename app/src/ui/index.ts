export { AuthScreenHeader, type AuthHeaderNavigation } from './AuthScreenHeader';
export { PrimaryButton, SecondaryButton, type ButtonProps } from './buttons';
export { CardList, LONG_LIST_PROPS, type CardListProps } from './CardList';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export {
  ConfirmDialog,
  DialogCloseRow,
  MessageDialog,
  type ConfirmDialogProps,
  type DialogChoice,
  type MessageDialogProps,
} from './dialogs';
export {
  DialogLayerProvider,
  useDialogLayerEntry,
  useDialogLayerSize,
  type LayerSize,
} from './dialogLayer';
export { ErrorLine, HintLine, type ErrorLineProps } from './ErrorLine';
export {
  FLOATING_BUTTON_CLEARANCE,
  FloatingButton,
  type FloatingButtonProps,
} from './FloatingButton';
export { BackButton, HeaderBar, type BackButtonProps, type HeaderBarProps } from './HeaderBar';
export { Heading, type HeadingProps } from './Heading';
export { IconButton, MIN_TARGET, type IconButtonProps } from './IconButton';
export { deviceIcon, ImgIcon, type ImgIconKey } from './images';
export { keyboardActivation } from './keyboardActivation';
export { Link, type LinkProps } from './Link';
export { Loader } from './Loader';
export { LoadStatus, type LoadStatusProps } from './LoadStatus';
export { MODAL_HIDE_MS, MODAL_REMOVE_MS, ModalBox, type ModalBoxProps } from './ModalBox';
export { DialogTitle, ModalContent } from './ModalContent';
export { PhoneFrame } from './PhoneFrame';
export {
  RecordListPage,
  useRecordList,
  type ListPopUp,
  type RecordListControl,
  type RecordListPageProps,
  type RecordListState,
} from './RecordListPage';
export { SwitchRow, type SwitchRowProps } from './SwitchRow';
export { baseTextStyle, Text, type TextProps } from './Text';
export { TextField, type SecretToggle, type TextFieldProps } from './TextField';
export { TextInput, type TextInputProps } from './TextInput';
export { colors, PHONE_MAX_WIDTH } from './theme';
export { showToast, type ToastKind } from './toast';
export { ToastHost } from './ToastHost';
export { useShownWhileClosing } from './useShownWhileClosing';
