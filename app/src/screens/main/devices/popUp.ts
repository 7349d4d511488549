/*
 * Builds the pop-up values the device screens show: a hidden one with empty texts, and visible
 * ones whose title follows from the outcome.
 */
import { APP_LABEL } from '../../../core/labels';
import type { ListPopUp } from '../../../ui';

/** The message pop-up of a device screen. */
export type PopUp = ListPopUp;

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
