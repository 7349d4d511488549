/*
 * Pins down how the raw answers of a symptom become display rows: the key turns into a title, the
 * value into text, and symptomRows combines both for a whole record. The functions are pure, so
 * the cases are plain input and output pairs without any set-up.
 */
import { symptomRowName, symptomRows, symptomRowValue } from '../symptomRows';

describe('symptomRowName', () => {
  // Only the first underscore left after the prefix becomes a space. "symp_pain_in_chest" turns
  // into "pain in_chest"; "pain" gets its capital, while "in" has no two letters after its "i" and
  // stays. In "2nd" the "n" follows a digit, so no word begins there.
  it.each([
    { key: 'symp_severity', name: 'Severity' },
    { key: 'symp_pain_level', name: 'Pain Level' },
    { key: 'symp_pain_in_chest', name: 'Pain in_chest' },
    { key: 'symp_is_it_bad', name: 'is it_bad' },
    { key: 'symp_timing', name: 'Timing' },
    { key: 'symp_how-long', name: 'How-Long' },
    { key: 'symp_2nd_dose', name: '2nd Dose' },
    { key: 'symp_day3_pain', name: 'Day3 Pain' },
  ])('$key reads "$name"', ({ key, name }) => {
    expect(symptomRowName(key)).toBe(name);
  });
});

describe('symptomRowValue', () => {
  it.each([
    { name: 'a list is joined', value: ['morning', 'night'], text: 'morning, night' },
    {
      name: 'a record is written key:value',
      value: { scale: 7, side: 'left' },
      text: 'scale:7, side:left',
    },
    { name: 'a number stays as it is', value: 7, text: '7' },
    { name: 'a text stays as it is', value: 'mild', text: 'mild' },
  ])('$name', ({ value, text }) => {
    expect(symptomRowValue(value)).toBe(text);
  });
});

describe('symptomRows', () => {
  it('lists the answers in the record order, leaving out keys without the prefix', () => {
    // The name key must be present for any rows to appear, yet it yields no row itself because it
    // lacks the prefix.
    const rows = symptomRows({
      id: 's1',
      data: {
        name: 'headache',
        symp_timing: ['morning', 'night'],
        note: 'x',
        symp_severity: { scale: 7 },
      },
    });
    expect(rows).toEqual([
      { name: 'Timing', value: 'morning, night' },
      { name: 'Severity', value: 'scale:7' },
    ]);
  });

  // The first two cases do hold a prefixed answer, which shows that a missing or empty name
  // suppresses rows that would otherwise be listed.
  it.each([
    { name: 'without a name', data: { symp_severity: 3 } },
    { name: 'with an empty name', data: { name: '', symp_severity: 3 } },
    { name: 'without data', data: null },
  ])('gives no rows $name', ({ data }) => {
    expect(symptomRows({ id: 's1', data })).toEqual([]);
  });
});
