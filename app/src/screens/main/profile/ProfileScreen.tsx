import { observer } from 'mobx-react-lite';

import { logger } from '../../../platform/logger';
import { getPorts } from '../../../platform/ports';
import { useNorvexStore } from '../../../session/useNorvexStore';
import { ConnectionGate } from '../navigation/ConnectionGate';
import { dialAddress, profileTexts } from './profileText';
import { ProfileView } from './ProfileView';

/**
 * The personal data of the patient record the app holds: the user's own for a patient, the selected patient for a
 * caregiver. Loads nothing itself; it follows the store's patient.
 */
export const ProfileScreen = observer(function ProfileScreen() {
  const { patient } = useNorvexStore();
  const profile = profileTexts(patient);

  const dialCall = () => {
    // No number, nothing to dial: the item is not offered as a control then, and this is only a guard.
    if (!profile.phoneNumber) return;
    const { identity, linking } = getPorts();
    // The dialler takes over from here; its outcome is not the app's to wait for.
    linking.openURL(dialAddress(identity.os, profile.phoneNumber)).catch((failure: unknown) => {
      logger.error('Opening the phone dialler failed', failure);
    });
  };

  return (
    <ConnectionGate>
      <ProfileView profile={profile} onCall={dialCall} />
    </ConnectionGate>
  );
});
