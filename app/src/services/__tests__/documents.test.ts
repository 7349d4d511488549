/*
 * Parses the GraphQL document texts and checks them against the names the code relies on, without
 * sending anything. The helpers reduce a document to its single operation, its single root field
 * and the fields selected below it. The tests then tie constant names, operation names, variables
 * and the response attributes of the services together, so renaming one without the others fails
 * here. A last group checks membership in the enum value sets.
 */
import {
  Kind,
  parse,
  type FieldNode,
  type OperationDefinitionNode,
  type SelectionSetNode,
} from 'graphql';

import { ContentType, isMemberOf, ManagedBy } from '../enums';
import { CoreAPIClient } from '../graphql/coreClient';
import { ALL_DOCUMENTS, MUTATION_DOCUMENTS, QUERY_DOCUMENTS } from '../graphql/documents';
import * as services from '../graphql/entityServices';

/**
 * Exactly one definition is allowed, so a document with a second operation or a separate fragment
 * fails here.
 */
function operationOf(text: string): OperationDefinitionNode {
  const definitions = parse(text).definitions;
  expect(definitions).toHaveLength(1);
  return definitions[0] as OperationDefinitionNode;
}

/**
 * A second root field would make it unclear which member of the data holds the answer, hence the
 * check for a single selection.
 */
function rootField(text: string): FieldNode {
  const selections = operationOf(text).selectionSet.selections;
  expect(selections).toHaveLength(1);
  return selections[0] as FieldNode;
}

function fieldNames(set: SelectionSetNode | undefined): string[] {
  // A field without a selection set gives an empty list. Selections are treated as plain fields,
  // which are the only kind the checked documents may use here.
  return (set?.selections ?? []).map((selection) => (selection as FieldNode).name.value);
}

describe('GraphQL documents', () => {
  it('are fourteen queries and twenty-two mutations, each one operation named after its constant', () => {
    expect(Object.keys(QUERY_DOCUMENTS)).toHaveLength(14);
    expect(Object.keys(MUTATION_DOCUMENTS)).toHaveLength(22);
    for (const [name, text] of Object.entries(ALL_DOCUMENTS)) {
      const operation = operationOf(text);
      expect(operation.operation).toBe(name in QUERY_DOCUMENTS ? 'query' : 'mutation');
      // The one exception to the naming rule: the constant is singular, but its root field is
      // plural.
      const expectedRoot = name === 'deletePatientDevice' ? 'deletePatientDevices' : name;
      // The constant's name stands on both sides of the comparison only so that a failure shows
      // which document is wrong.
      expect([name, rootField(text).name.value]).toEqual([name, expectedRoot]);
      expect([name, operation.name?.value]).toEqual([
        name,
        expectedRoot[0]!.toUpperCase() + expectedRoot.slice(1),
      ]);
      // Every root argument comes from the variable of the same name.
      for (const argument of rootField(text).arguments ?? []) {
        expect(argument.value).toEqual(expect.objectContaining({ kind: Kind.VARIABLE }));
        expect((argument.value as { name: { value: string } }).name.value).toBe(
          argument.name.value,
        );
      }
    }
  });

  it.each([
    {
      name: 'the plural patient-device delete asks only for createdAt',
      document: 'deletePatientDevice',
      fields: ['createdAt'],
    },
    {
      name: 'the condition list asks only for the nested condition',
      document: 'listPatientCondition',
      fields: ['condition'],
    },
    { name: 'the patient list answers with items', document: 'listPatients', fields: ['items'] },
  ] as const)('$name', ({ document, fields }) => {
    expect(fieldNames(rootField(ALL_DOCUMENTS[document]).selectionSet)).toEqual(fields);
  });

  it('every service reads its answer from its document root field', () => {
    // The module exports other things besides clients, such as the getDataSources function, so the
    // clients are picked out by class.
    const clients = Object.values(services).filter((value) => value instanceof CoreAPIClient);
    // Both lists are sorted, so the order of the exports does not matter, but adding or removing a
    // client means updating this list.
    expect(clients.map((client) => client.entityName).sort()).toEqual(
      [
        'Device',
        'InvitedUser',
        'ListPatient',
        'Notification',
        'Patient',
        'PatientCondition',
        'PatientDevice',
        'PatientMeasurement',
        'PatientSymptom',
      ].sort(),
    );
    for (const client of clients) {
      for (const { query, responseAttribute } of Object.values(client.queryDescriptors)) {
        // If the two names differed, the client would look for a member that the answer does not
        // contain.
        expect(rootField(query!).name.value).toBe(responseAttribute);
      }
    }
  });
});

describe('value sets', () => {
  // Membership is exact and depends on case: "URL" belongs to the set and "Url" does not.
  it.each([
    { set: ContentType, value: 'URL', member: true },
    { set: ContentType, value: 'Url', member: false },
    { set: ManagedBy, value: 'System', member: true },
    { set: ManagedBy, value: 'system', member: false },
  ])('"$value" is a member: $member', ({ set, value, member }) => {
    expect(isMemberOf(set, value)).toBe(member);
  });
});
