/**
 * @jest-environment ./src/screens/main/profile/__tests__/chicagoEnvironment.js
 */
import { formatDate } from '../../../../core/format';
import { formatBirthDate } from '../profileText';

describe('formatBirthDate west of Greenwich', () => {
  // Guards the cases below: were the zone not applied, they would pass even for code that reads
  // the local day. Chicago is behind UTC, so this instant falls on the evening of the 11th.
  it('runs in a zone where midnight UTC is the evening before', () => {
    expect(formatDate('1958-04-12T00:00:00.000Z')).toBe('04/11/1958');
  });

  // A date without a time is also parsed as midnight UTC, so a local reading of 1990-01-01 would
  // give 12/31/1989.
  it.each([
    {
      name: 'a midnight-UTC date keeps its day',
      input: '1958-04-12T00:00:00.000Z',
      shown: '04/12/1958',
    },
    { name: 'a plain date keeps its day', input: '1990-01-01', shown: '01/01/1990' },
    {
      name: 'the last day of a year stays in it',
      input: '1999-12-31T00:00:00.000Z',
      shown: '12/31/1999',
    },
    { name: 'no date is empty', input: null, shown: '' },
    { name: 'a broken date is empty', input: 'not a date', shown: '' },
  ])('$name', ({ input, shown }) => {
    expect(formatBirthDate(input)).toBe(shown);
  });
});
