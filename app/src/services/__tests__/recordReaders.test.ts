import { readChatbotResponse } from '../chatbotClient';
import {
  readNotification,
  readPatient,
  readPatientPage,
  readPatientSymptom,
} from '../graphql/readers';
import { readList } from '../recordReader';

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

const logLines = () => jest.mocked(console.error).mock.calls.map((call) => call.join(' '));

describe('record readers', () => {
  it.each([
    {
      name: 'a name that is not text reads "NA", the answers stay',
      input: { id: 's1', data: { name: 42, symp_pain: ['left', 'right'] } },
      output: { id: 's1', data: { name: 'NA', symp_pain: ['left', 'right'] } },
      logged: 'PatientSymptom record: data.name is not text; shown as NA',
    },
    {
      name: 'an answer that is no text, list or record of plain values is left out',
      input: { id: 's1', data: { name: 'cough', symp_a: [{ deep: 1 }], symp_b: { scale: 7 } } },
      output: { id: 's1', data: { name: 'cough', symp_b: { scale: 7 } } },
      logged: 'PatientSymptom record: data.symp_a is no readable answer; left out',
    },
    {
      name: 'a date that is not text, and members that are not answers, are left out',
      input: {
        id: 's1',
        occuredAt: { when: 'now' },
        data: JSON.parse('{"name":"cough","note":"x","__proto__":{"polluted":1}}') as unknown,
      },
      output: { id: 's1', data: { name: 'cough' } },
      logged: 'PatientSymptom record: occuredAt is not text; left out',
    },
  ])('symptom: $name', ({ input, output, logged }) => {
    expect(readPatientSymptom(input)).toEqual(output);
    expect(logLines()).toContain(logged);
  });

  it.each([
    {
      name: 'numbers beyond range and truth values that are texts are left out',
      input: { id: 'p1', height: Infinity, weight: '80', user: { firstName: ['Pat'], email: 7 } },
      output: { id: 'p1', user: { firstName: 'NA' } },
    },
    {
      name: 'a user that is no record is left out',
      input: { id: 'p1', user: 'Pat' },
      output: { id: 'p1' },
    },
    { name: 'a record without an id is left out', input: { height: 170 }, output: undefined },
    { name: 'an id that is a number is no id', input: { id: 7 }, output: undefined },
  ])('patient: $name', ({ input, output }) => {
    expect(readPatient(input)).toEqual(output);
  });

  it.each([
    {
      name: 'title and body of the wrong type read "NA", the read flag is left out',
      input: { id: 'n1', title: { t: 1 }, body: null, isRead: 'false', content: { type: 3 } },
      output: { id: 'n1', title: 'NA', content: {} },
    },
    {
      name: 'content that is a list is left out',
      input: { id: 'n1', title: 'Hi', isRead: true, content: [] },
      output: { id: 'n1', title: 'Hi', isRead: true },
    },
  ])('notification: $name', ({ input, output }) => {
    expect(readNotification(input)).toEqual(output);
  });

  it.each([
    {
      name: 'entries that are no records are left out',
      input: [null, 3, { id: 'n1' }],
      output: [{ id: 'n1' }],
    },
    { name: 'anything but a list reads as empty', input: { id: 'n1' }, output: [] },
  ])('list: $name', ({ input, output }) => {
    expect(readList('Notification', readNotification, input)).toEqual(output);
  });

  it.each([
    {
      name: 'a page keeps its readable patients',
      input: { items: [{ id: 'p1' }, {}] },
      output: { items: [{ id: 'p1' }] },
    },
    { name: 'a page without items has none', input: {}, output: {} },
  ])('patient page: $name', ({ input, output }) => {
    expect(readPatientPage(input)).toEqual(output);
  });

  it.each([
    {
      name: 'reply entries that are not text are left out',
      input: { data: { message: [{ text: 'x' }, 'Noted.'], endInteraction: 'yes' } },
      output: { data: { message: ['Noted.'] } },
    },
    { name: 'data that is text is left out', input: { data: 'Noted.' }, output: {} },
  ])('assistant answer: $name', ({ input, output }) => {
    expect(readChatbotResponse(input)).toEqual(output);
  });

  it('names the record kind and member in its log lines, never the value', () => {
    readPatient({ id: 'p1', user: { firstName: { diagnosis: 'secret-condition' } } });
    expect(logLines()).toEqual(['Patient record: user.firstName is not text; shown as NA']);
  });
});
