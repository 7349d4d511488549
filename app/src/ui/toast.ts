import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'error' | 'info';

/** Shows a short message at the bottom; `<ToastHost />` is mounted once by the root screen. */
export function showToast(text: string, kind: ToastKind = 'info'): void {
  Toast.show({ type: kind, text1: text, position: 'bottom' });
}
