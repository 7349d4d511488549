/*
 * Patient-level loads for the screens. Keeps nothing (every call goes to the server); gives each kind of data a fixed
 * filter and its own failure code so that each screen can word its own message.
 */
import {
  E_LOAD_CARE_GIVER,
  E_LOAD_CARE_GIVER_PATIENT,
  E_LOAD_MEASUREMENT_ERROR,
  E_LOAD_PATIENT_CONDITION,
  E_PATIENT_DATA,
  NorvexError,
} from '../core/errors';
import { logger } from '../platform/logger';
import {
  CaregiverService,
  PatientConditionService,
  PatientListService,
  PatientMeasurementsService,
  PatientService,
} from './graphql/entityServices';
import type { Caregiver, Patient, PatientCondition, PatientMeasurement } from './graphql/records';

export class PatientDataCache {
  static async getPatientMeasurements(patientId: string): Promise<PatientMeasurement[]> {
    try {
      return await PatientMeasurementsService.getAll({
        filter: { and: { patientId: { eq: patientId } } },
      });
    } catch (failure) {
      logger.error('Failed to load patient measurements', failure);
      throw new NorvexError(E_LOAD_MEASUREMENT_ERROR);
    }
  }

  static async getPatientCaregivers(patientId: string): Promise<Caregiver[]> {
    try {
      return await CaregiverService.getAll({ filter: { patientId: { eq: patientId } } });
    } catch {
      throw new NorvexError(E_LOAD_CARE_GIVER);
    }
  }

  /** The patients a caregiver looks after; none when the page has no `items`. */
  static async getCaregiverPatientList(): Promise<Patient[] | undefined> {
    try {
      const page = await PatientListService.getAllWithPagination();
      return page.items ?? undefined;
    } catch {
      throw new NorvexError(E_LOAD_CARE_GIVER_PATIENT);
    }
  }

  static async getPatientData(patientId: string): Promise<Patient | null | undefined> {
    try {
      return await PatientService.getOne({ id: patientId });
    } catch {
      throw new NorvexError(E_PATIENT_DATA);
    }
  }

  static async getPatientConditions(patientId: string): Promise<PatientCondition[]> {
    try {
      return await PatientConditionService.getAll({ filter: { patientId: { eq: patientId } } });
    } catch {
      throw new NorvexError(E_LOAD_PATIENT_CONDITION);
    }
  }
}
