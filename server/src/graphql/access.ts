// Who may read and write which patient's records. Every resolver goes through an Access object, and
// the repository adds its patient list to the SQL of every read and write.
//
//   Patient          reads and writes their own records; the care plan (tracked measurements and
//                    conditions) is read-only to them.
//   CareGiver        reads the records of the patients who named them as caregiver; writes nothing.
//   RegisteredNurse  reads the records of the patients assigned to them (nurse_patients) and writes
//                    those patients' care plan; maintains the device catalogue.
// The device catalogue is readable by every signed-in user.
import { GraphQLError } from 'graphql';

import type { Caller } from '../domain.ts';
import type { EntityRepository, WriteScope } from './repository.ts';

export class Access {
  private readable?: string[];

  constructor(
    private readonly repo: EntityRepository,
    readonly caller: Caller,
  ) {}

  /** Patient ids whose records the caller may read (computed once per request). */
  readablePatientIds(): string[] {
    this.readable ??= this.repo.patientIdsForUser(this.caller.userId, this.caller.role);
    return this.readable;
  }

  writablePatientIds(scope: WriteScope): string[] {
    const { role } = this.caller;
    if (scope === 'patientOwned' && role === 'Patient') return this.readablePatientIds();
    if (scope === 'carePlan' && role === 'RegisteredNurse') return this.readablePatientIds();
    return [];
  }

  /** Refuses a write on a patient the caller may not change, without telling whether the patient exists. */
  assertCanWrite(scope: WriteScope, patientId: string): void {
    if (!this.writablePatientIds(scope).includes(patientId)) throw forbidden();
  }

  assertCatalogueWriter(): void {
    if (this.caller.role !== 'RegisteredNurse') throw forbidden();
  }
}

export function forbidden(): GraphQLError {
  return new GraphQLError('Not allowed', { extensions: { code: 'FORBIDDEN' } });
}

export function notFound(entity: string): GraphQLError {
  return new GraphQLError(`${entity} not found`, { extensions: { code: 'NOT_FOUND' } });
}

export function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });
}

export function conflict(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'CONFLICT' } });
}
