export { AuthScreenHeader, type AuthHeaderNavigation } from './AuthScreenHeader';
export { PrimaryButton, SecondaryButton, type ButtonProps } from './buttons';
export { CheckBox, type CheckBoxProps } from './CheckBox';
export {
  DialogLayerProvider,
  useDialogLayerEntry,
  useDialogLayerSize,
  type LayerSize,
} from './dialogLayer';
export { ErrorLine, HintLine, type ErrorLineProps } from './ErrorLine';
export { Heading, type HeadingProps } from './Heading';
export { IconButton, MIN_TARGET, type IconButtonProps } from './IconButton';
export { deviceIcon, ImgIcon, type ImgIconKey } from './images';
export { keyboardActivation } from './keyboardActivation';
export { Link, type LinkProps } from './Link';
export { Loader } from './Loader';
export { MODAL_HIDE_MS, MODAL_REMOVE_MS, ModalBox, type ModalBoxProps } from './ModalBox';
export { DialogTitle, ModalContent } from './ModalContent';
export { NoNetworkPicture } from './NoNetworkPicture';
export { PhoneFrame } from './PhoneFrame';
export { baseTextStyle, Text, type TextProps } from './Text';
export { TextField, type SecretToggle, type TextFieldProps } from './TextField';
export { TextInput, type TextInputProps } from './TextInput';
export { colors, PHONE_MAX_WIDTH, theme } from './theme';
export { showToast, type ToastKind } from './toast';
export { ToastHost } from './ToastHost';
