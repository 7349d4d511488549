/*
 * Pins the wording and the decisions of the plan's pure functions with tables of inputs and
 * results, without rendering anything. The first group covers how names are joined into the
 * paragraph, the second which values read as NA, and the third which state line results from a
 * pair of load outcomes.
 */
import { PLAN_SCREEN_LABEL } from '../../../../core/labels';
import { planStatus, planValueText, preparePlanMessage, type LoadOutcome } from '../planMessage';

/**
 * Wraps bare names in the record shape, so conditions('A') gives [{ condition: { name: 'A' } }]
 * and a call without names gives an empty list.
 */
const conditions = (...names: string[]) => names.map((name) => ({ condition: { name } }));
const { NOTE1, NOTE2 } = PLAN_SCREEN_LABEL;

describe('preparePlanMessage', () => {
  it.each([
    { name: 'no condition gives the note alone', names: [], text: NOTE2 },
    { name: 'one condition', names: ['Diabetes'], text: `${NOTE1} Diabetes. ${NOTE2}` },
    {
      name: 'two conditions keep the comma',
      names: ['Diabetes', 'Hypertension'],
      text: `${NOTE1} Diabetes, and Hypertension. ${NOTE2}`,
    },
    { name: 'three conditions', names: ['A', 'B', 'C'], text: `${NOTE1} A, B, and C. ${NOTE2}` },
    {
      name: 'four conditions',
      names: ['A', 'B', 'C', 'D'],
      text: `${NOTE1} A, B, C, and D. ${NOTE2}`,
    },
  ])('$name', ({ names, text }) => {
    expect(preparePlanMessage(conditions(...names))).toBe(text);
  });

  it('leaves out entries without a name', () => {
    // The null condition becomes an empty name and is filtered out before joining. Asthma
    // therefore counts as the only name and gets no ", and" in front of it.
    expect(preparePlanMessage([{ condition: null }, ...conditions('Asthma')])).toBe(
      `${NOTE1} Asthma. ${NOTE2}`,
    );
  });
});

describe('planValueText', () => {
  // Each text starts with a blank because the value follows a caption. Zero counts as missing but
  // 0.5 does not, so the test for zero must stay exact and not round.
  it.each([
    { value: 120, text: ' 120' },
    { value: 0.5, text: ' 0.5' },
    { value: 0, text: ' NA' },
    { value: null, text: ' NA' },
    { value: undefined, text: ' NA' },
    { value: '', text: ' NA' },
  ])('$value reads "$text"', ({ value, text }) => {
    expect(planValueText(value)).toBe(text);
  });
});

describe('planStatus', () => {
  // Four distinct strings, so a result taken from the wrong branch cannot pass as the right one.
  const texts = {
    measurementsFailed: 'measurements failed',
    conditionsFailed: 'conditions failed',
    noMeasurements: 'no measurements',
    noConditionsOrMeasurements: 'nothing at all',
  };
  // The explicit row type holds the outcomes to LoadOutcome, where plain literals could widen to
  // string, and lets rows without a sentence leave text out.
  it.each<{
    name: string;
    measurements: LoadOutcome;
    conditions: LoadOutcome;
    loading: boolean;
    text?: string;
    failed: boolean;
  }>([
    {
      name: 'waits for the measurements',
      measurements: 'pending',
      conditions: 'loaded',
      loading: true,
      failed: false,
    },
    {
      name: 'shows cards without a line',
      measurements: 'loaded',
      conditions: 'loaded',
      loading: false,
      failed: false,
    },
    {
      name: 'shows cards before the conditions are in',
      measurements: 'loaded',
      conditions: 'pending',
      loading: false,
      failed: false,
    },
    {
      name: 'says the conditions failed above the cards',
      measurements: 'loaded',
      conditions: 'failed',
      loading: false,
      text: 'conditions failed',
      failed: true,
    },
    {
      name: 'waits for the conditions when there are no cards',
      measurements: 'empty',
      conditions: 'pending',
      loading: true,
      failed: false,
    },
    {
      name: 'conditions without measurements',
      measurements: 'empty',
      conditions: 'loaded',
      loading: false,
      text: 'no measurements',
      failed: false,
    },
    {
      name: 'neither conditions nor measurements',
      measurements: 'empty',
      conditions: 'empty',
      loading: false,
      text: 'nothing at all',
      failed: false,
    },
    {
      name: 'failed measurements',
      measurements: 'failed',
      conditions: 'loaded',
      loading: false,
      text: 'measurements failed',
      failed: true,
    },
    {
      name: 'both failed (no patient) names the conditions',
      measurements: 'failed',
      conditions: 'failed',
      loading: false,
      text: 'conditions failed',
      failed: true,
    },
  ])('$name', ({ measurements, conditions, loading, text, failed }) => {
    // A row without text expects an object with no such key, so a sentence returned while loading,
    // or above cards that loaded normally, fails the comparison.
    expect(planStatus(measurements, conditions, texts)).toEqual({
      loading,
      failed,
      ...(text ? { text } : {}),
    });
  });
});
