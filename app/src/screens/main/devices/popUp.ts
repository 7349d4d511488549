import { APP_LABEL } from '../../../core/labels';

/** The message pop-up of a device screen. */
export interface PopUp {
  visible: boolean;
  title: string;
  message: string;
}

export const HIDDEN_POP_UP: PopUp = { visible: false, title: '', message: '' };

export const warning = (message: string): PopUp => ({
  visible: true,
  title: APP_LABEL.WARNING,
  message,
});

export const success = (message: string): PopUp => ({
  visible: true,
  title: APP_LABEL.SUCCESS,
  message,
});
