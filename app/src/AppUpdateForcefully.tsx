import { ModalBox, ModalContent, PrimaryButton } from './ui';
import { logger } from './platform/logger';
import { getPorts } from './platform/ports';
import { APP_STORE_INFO_URL, getAppConfigValue, PLAY_STORE_INFO_URL } from './core/configValues';

export interface AppUpdateForcefullyProps {
  isVisible: boolean;
  modalTitle: string;
  modalDescription: string;
  modalButtonTitle: string;
}

/**
 * Opens the app's store page. Both addresses are looked up on every platform, so a configuration that
 * lacks either is noticed whichever phone runs the app; a missing one raises the root's "error" pop-up.
 */
export async function updateApp(): Promise<void> {
  try {
    const appStoreUrl = getAppConfigValue(APP_STORE_INFO_URL);
    const playStoreUrl = getAppConfigValue(PLAY_STORE_INFO_URL);
    const { identity, linking } = getPorts();
    const storeUrl = identity.os === 'ios' ? appStoreUrl : playStoreUrl;
    await linking.openURL(String(storeUrl));
  } catch (error) {
    logger.error('Opening the store page failed', error);
  }
}

/** The forced-update dialog: it has no way to be closed; its one button opens the store page. */
export function AppUpdateForcefully({
  isVisible,
  modalTitle,
  modalDescription,
  modalButtonTitle,
}: AppUpdateForcefullyProps) {
  return (
    <ModalBox visible={isVisible} testID="app-update-dialog">
      <ModalContent title={modalTitle} text={modalDescription}>
        <PrimaryButton
          buttonLabel={modalButtonTitle}
          onClick={() => void updateApp()}
          testID="app-update-button"
        />
      </ModalContent>
    </ModalBox>
  );
}
