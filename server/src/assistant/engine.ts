/**
 * The rule-based assistant: understands spoken or typed reports of readings, walks a patient
 * through a short symptom questionnaire and answers questions about their own record. Safety comes
 * first: a sign of an emergency, or a reading beyond the care plan, changes the reply. It reads the
 * record through a port and returns what to answer and what to store; the route applies it.
 */
import { answer, type PatientRecord } from './answers.ts';
import { serverZone } from './calendar.ts';
import { parseQuestion } from './intent.ts';
import {
  CALL_EMERGENCY,
  concernText,
  CONTACT_CARE_TEAM,
  emergencySigns,
  judgeReadings,
} from './safety.ts';

export interface ReportedReading {
  name: string;
  /**
   * Already converted to the rule's unit: pounds for weight, mg/dL for glucose, minutes for sleep.
   */
  value: number;
}

export interface ReportedSymptom {
  data: Record<string, string | number>;
  /**
   * Estimated from the onset answer, counted back from the message's time.
   */
  occuredAtMs: number;
}

/**
 * Filled in step by step: the name is present from the severity step on, both fields at the onset
 * step.
 */
type SymptomDraft = { name?: string; severity?: string };

/**
 * Nothing is remembered between calls, so the caller must keep this and pass it to the next
 * converse call.
 */
export type ConversationState =
  { kind: 'idle' } | { kind: 'symptom'; step: 'name' | 'severity' | 'onset'; draft: SymptomDraft };

export interface Turn {
  messages: string[];
  endInteraction: boolean;
  state: ConversationState;
  readings: ReportedReading[];
  symptoms: ReportedSymptom[];
  /** The reply tells the patient to call the emergency number. */
  emergency: boolean;
}

/** A record with nothing in it: no plan, no readings, no symptoms. */
export const EMPTY_RECORD: PatientRecord = {
  clock: serverZone,
  plan: () => [],
  summary: () => undefined,
  readings: () => [],
  latest: () => undefined,
  symptoms: () => [],
};

export const HELP_TEXT =
  'You can tell me a reading, for example "Heart rate is 71", "My blood pressure is 120 over 80", "Glucose 110", ' +
  '"I weigh 180 pounds" or "I slept 7 hours". To report how you feel, say "I want to report a symptom". ' +
  'You can also ask, for example, "What was my blood pressure yesterday?" or "What is my target for glucose?"';

const KG_TO_LB = 2.20462;
const MMOL_TO_MGDL = 18.01559;
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

interface Rule {
  name: string;
  label: string;
  unit: string;
  /**
   * Inclusive limits, compared after unit conversion. A value outside them is mentioned in the
   * answer but not returned as a reading.
   */
  range: [number, number];
  /**
   * Gets text from normalise, so patterns need only lower case. Undefined means the measurement
   * was not mentioned.
   */
  match(text: string): number | undefined;
}

/**
 * Passes undefined through, because Number(undefined) would give NaN instead of "no match".
 */
const num = (s: string | undefined) => (s === undefined ? undefined : Number(s));

/** Reading rules, most specific first; each removes what it matched so "resting heart rate" is not also a heart rate. */
const RULES: Rule[] = [
  {
    name: 'restingheartrate',
    label: 'resting heart rate',
    unit: 'bpm',
    range: [20, 250],
    // Up to 20 non-digits may stand between name and number, as in "resting heart rate is 62". The
    // closing word boundary rejects a four-digit number instead of taking its first three digits.
    match: (t) => num(/\bresting\s+(?:heart\s*rate|pulse)\D{0,20}?(\d{2,3})\b/.exec(t)?.[1]),
  },
  {
    name: 'heartrate',
    label: 'heart rate',
    unit: 'bpm',
    range: [20, 250],
    match: (t) => num(/\b(?:heart\s*rate|pulse)\D{0,20}?(\d{2,3})\b/.exec(t)?.[1]),
  },
  {
    name: 'spo2',
    label: 'oxygen saturation',
    unit: '%',
    range: [50, 100],
    // The digit in "spo2" or "o2" is matched as part of the name, so "spo2 is 97" gives 97 and not
    // 2.
    match: (t) =>
      num(
        /\b(?:oxygen(?:\s+saturation)?|spo2|sp02|saturation|o2)\D{0,20}?(\d{2,3}(?:\.\d+)?)/.exec(
          t,
        )?.[1],
      ),
  },
  {
    name: 'glucose',
    label: 'glucose',
    unit: 'mg/dL',
    range: [20, 700],
    // A number without "mmol" is taken as mg/dL. "Glucose 5.5 mmol" becomes 5.5 * 18.01559 =
    // 99.09, while a bare 5.5 stays 5.5 and falls below the range.
    match: (t) => {
      const m = /\b(?:glucose|blood\s+sugar|sugar)\D{0,20}?(\d{1,3}(?:\.\d+)?)\s*(mmol)?/.exec(t);
      if (!m) return undefined;
      const value = Number(m[1]);
      return m[2] ? Math.round(value * MMOL_TO_MGDL * 100) / 100 : value;
    },
  },
  {
    name: 'weight',
    label: 'weight',
    unit: 'pounds',
    range: [20, 1000],
    match: (t) => {
      const m =
        /\b(?:weigh|weighs|weight)\D{0,20}?(\d{2,3}(?:\.\d+)?)\s*(pounds?|lbs?|kg|kilo(?:gram)?s?)?/.exec(
          t,
        );
      if (!m) return undefined;
      const value = Number(m[1]);
      // Each metric spelling the pattern accepts starts with "k", so 80 kg becomes 176.37 pounds.
      // Without a unit the number counts as pounds.
      return m[2] && m[2].startsWith('k') ? Math.round(value * KG_TO_LB * 100) / 100 : value;
    },
  },
  {
    name: 'sleep',
    label: 'sleep',
    unit: 'minutes',
    range: [1, 24 * 60],
    // The hour unit is required and minutes are optional: "slept 7 hours and 30 minutes" and
    // "slept 7.5 hours" both give 450.
    match: (t) => {
      const m =
        /\b(?:slept|sleep|sleeping)\D{0,20}?(\d{1,2}(?:\.\d+)?)\s*(?:hours?|hrs?|h)\b(?:\s*(?:and\s*)?(\d{1,2})\s*(?:minutes?|mins?))?/.exec(
          t,
        );
      if (!m) return undefined;
      return Math.round(Number(m[1]) * 60 + Number(m[2] ?? 0));
    },
  },
  {
    name: 'exercise.steps',
    label: 'steps',
    unit: 'steps',
    range: [1, 200000],
    // Tries the number before the word first ("8000 steps"), then after it ("steps today 8000").
    match: (t) =>
      num(/\b(\d{1,6})\s*steps\b/.exec(t)?.[1] ?? /\bsteps\D{0,20}?(\d{1,6})\b/.exec(t)?.[1]),
  },
];

/**
 * Returns the two numbers in spoken order without judging them; converse checks the limits.
 */
function bloodPressure(t: string): [number, number] | undefined {
  const m = /\b(?:blood\s+pressure|bp)\D{0,20}?(\d{2,3})\s*(?:\/|over|by|on)\s*(\d{2,3})\b/.exec(t);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

/**
 * The patterns below rely on this: they are lower case, use straight apostrophes and often expect
 * exactly one space between words.
 */
const normalise = (text: string) =>
  text.toLowerCase().replace(/[’']/g, "'").replace(/\s+/g, ' ').trim();

/**
 * Shows at most two decimals without trailing zeros: 176.5 stays "176.5" and 98.004 becomes "98".
 */
function formatValue(value: number): string {
  return Number.isInteger(value)
    ? String(value)
    : value.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
}

function describe(label: string, value: number, unit: string): string {
  if (label === 'sleep') {
    const h = Math.floor(value / 60);
    const m = value % 60;
    return `${h} hour${h === 1 ? '' : 's'}${m ? ` ${m} minute${m === 1 ? '' : 's'}` : ''} of sleep`;
  }
  if (label === 'steps') return `${formatValue(value)} steps`;
  return `${label} of ${formatValue(value)}${unit === '%' ? '' : ' '}${unit}`;
}

function joinList(items: string[]): string {
  return items.length <= 1
    ? (items[0] ?? '')
    : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`;
}

const SEVERITY_WORDS: Record<string, string> = {
  mild: 'mild',
  slight: 'mild',
  low: 'mild',
  little: 'mild',
  moderate: 'moderate',
  medium: 'moderate',
  average: 'moderate',
  severe: 'severe',
  bad: 'severe',
  strong: 'severe',
  terrible: 'severe',
  high: 'severe',
};

function parseSeverity(t: string): string | undefined {
  // The first word in table order wins, not the first in the sentence: "not bad, just mild" gives
  // mild.
  const word = Object.keys(SEVERITY_WORDS).find((w) => new RegExp(`\\b${w}\\b`).test(t));
  if (word) return SEVERITY_WORDS[word];
  // Takes the leftmost number from 1 to 10, so "7 out of 10" scores 7, which is severe; 3 is still
  // mild and 6 still moderate.
  const n = /\b(10|[1-9])\b/.exec(t);
  if (!n) return undefined;
  const score = Number(n[1]);
  return score <= 3 ? 'mild' : score <= 6 ? 'moderate' : 'severe';
}

const WORD_NUMBERS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
};

/** When a symptom began, from answers such as "today", "last night" or "3 days ago". */
function parseOnset(t: string, nowMs: number): number | undefined {
  if (
    /\b(just now|now|right now|minutes? ago|an? hour ago|this morning|this afternoon|this evening|today|tonight)\b/.test(
      t,
    )
  ) {
    // "An hour ago" also matches the test above, so the hours are subtracted here before the plain
    // "now" result applies.
    const hours = /\b(\d{1,2}|a|an|one|two|three|four|five|six) hours? ago\b/.exec(t);
    if (hours) return nowMs - (WORD_NUMBERS[hours[1]!] ?? Number(hours[1])) * HOUR_MS;
    return nowMs;
  }
  if (/\b(yesterday|last night)\b/.test(t)) return nowMs - DAY_MS;
  const ago =
    /\b(\d{1,3}|a|an|one|two|three|four|five|six|seven) (hour|day|week|month)s? ago\b/.exec(t);
  if (ago) {
    // Words are looked up and digits converted: "two weeks ago" and "14 days ago" give the same
    // time. A month counts as 30 days.
    const n = WORD_NUMBERS[ago[1]!] ?? Number(ago[1]);
    const unit = { hour: HOUR_MS, day: DAY_MS, week: 7 * DAY_MS, month: 30 * DAY_MS }[
      ago[2] as 'hour'
    ];
    return nowMs - n * unit;
  }
  if (/\blast week\b/.test(t)) return nowMs - 7 * DAY_MS;
  return undefined;
}

/**
 * Strips closing punctuation, one leading phrase, then an article left behind it: "i have a
 * headache." becomes "headache". The result can be empty, which makes the caller ask again.
 */
function symptomName(raw: string): string {
  return raw
    .replace(/[.!?,;]+$/g, '')
    .replace(
      /^(?:i (?:have|had|feel|felt|am having|have got|got|think i have|think it's)|i'm having|it's|it is|my|a|an|some|the)\s+/g,
      '',
    )
    .replace(/^(?:a|an|some|the|my)\s+/, '')
    .trim()
    .slice(0, 60);
}

const idle: ConversationState = { kind: 'idle' };
const reply = (
  state: ConversationState,
  endInteraction: boolean,
  message: string,
  extra: Partial<Turn> = {},
): Turn => ({
  messages: [message],
  endInteraction,
  state,
  readings: [],
  symptoms: [],
  emergency: false,
  ...extra,
});

function continueSymptom(
  state: Extract<ConversationState, { kind: 'symptom' }>,
  t: string,
  nowMs: number,
): Turn {
  if (/^(cancel|stop|never ?mind|forget it|quit)\b/.test(t)) {
    return reply(idle, true, 'All right, I have not recorded anything.');
  }
  if (state.step === 'name') {
    const name = symptomName(t);
    if (!name)
      return reply(
        state,
        false,
        'Which symptom would you like to report? For example headache, dizziness or nausea.',
      );
    return reply(
      { kind: 'symptom', step: 'severity', draft: { name } },
      false,
      `How severe is your ${name}: mild, moderate or severe? You can also give a number from 1 to 10.`,
    );
  }
  if (state.step === 'severity') {
    const severity = parseSeverity(t);
    if (!severity)
      return reply(
        state,
        false,
        'Please say mild, moderate or severe, or give a number from 1 to 10.',
      );
    return reply(
      { kind: 'symptom', step: 'onset', draft: { ...state.draft, severity } },
      false,
      'When did it start? For example today, yesterday or 3 days ago.',
    );
  }
  const occuredAtMs = parseOnset(t, nowMs);
  if (occuredAtMs === undefined) {
    return reply(
      state,
      false,
      'When did it start? Please say today, yesterday, or for example 3 days ago.',
    );
  }
  const name = state.draft.name!;
  const data = {
    name,
    symp_severity: state.draft.severity!,
    symp_started: t.replace(/[.!?]+$/, ''),
  };
  return reply(
    idle,
    true,
    `Thank you. I have recorded your ${name} (${data.symp_severity}, started ${data.symp_started}). Your care team can see it with your symptoms.`,
    { symptoms: [{ data, occuredAtMs }] },
  );
}

/**
 * Signs of an emergency: the call to the emergency number first, then what was recorded. Each sign is
 * recorded as a symptom, begun when the patient said or at the message, and the conversation ends,
 * since the patient has something more important to do.
 */
function emergencyTurn(signs: string[], t: string, nowMs: number, mayRecord: boolean): Turn {
  const reported = parseReadings(t);
  const onset = parseOnset(t, nowMs);
  // When it began, in the patient's words, only where they said it.
  const started: Record<string, string> =
    onset === undefined ? {} : { symp_started: t.replace(/[.!?]+$/, '') };
  const first = signs[0]!;
  const opening = `${first.charAt(0).toUpperCase()}${first.slice(1)}${signs.length > 1 ? ` and ${joinList(signs.slice(1))} can be signs` : ' can be a sign'} of an emergency.`;
  if (!mayRecord) return reply(idle, true, `${opening} ${CALL_EMERGENCY}`, { emergency: true });
  return reply(
    idle,
    true,
    `${opening} ${CALL_EMERGENCY} I have recorded your ${joinList([...signs, ...reported.described])} for your care team.`,
    {
      emergency: true,
      readings: reported.readings,
      symptoms: signs.map((name) => ({
        data: { name, ...started, symp_advice: 'call the local emergency number' },
        occuredAtMs: onset ?? nowMs,
      })),
    },
  );
}

/** One exchange: the user's text in the conversation's state, at the message's time. */
export function converse(
  state: ConversationState,
  text: string,
  nowMs: number,
  record: PatientRecord = EMPTY_RECORD,
  /** Whether the caller may add to the record (the patient); others may still ask and be warned. */
  mayRecord = true,
): Turn {
  const t = normalise(text);
  const question = state.kind === 'idle' ? parseQuestion(t) : undefined;
  // Asking when chest pain was last reported is not reporting it now.
  const signs = question?.kind === 'lastSymptom' ? [] : emergencySigns(t);
  if (signs.length) return emergencyTurn(signs, t, nowMs, mayRecord);
  if (state.kind === 'symptom') return continueSymptom(state, t, nowMs);
  if (question) return reply(idle, true, answer(question, record, nowMs));

  if (/\bsymptoms?\b/.test(t) || /\b(i feel (sick|unwell|ill)|not feeling well)\b/.test(t)) {
    return reply(
      { kind: 'symptom', step: 'name', draft: {} },
      false,
      'I can help you report a symptom. Which symptom do you have? For example headache, dizziness or nausea.',
    );
  }

  const { readings, described, outOfRange } = parseReadings(t);
  if (readings.length) {
    const doubt = outOfRange.length
      ? ` I did not record ${joinList(outOfRange)}, which looks out of range.`
      : '';
    const concerns = judgeReadings(readings, record.plan());
    const urgent = concerns.some((c) => c.limit === undefined);
    // One reading, one concern: the reply has just named it.
    const it = described.length === 1 && concerns.length === 1;
    const said = concerns.map((c) => concernText(c, it && !urgent)).join(' ');
    const message = urgent
      ? `${concerns.map((c) => concernText(c)).join(' ')} ${CALL_EMERGENCY} I have recorded ${it ? 'it' : `your ${joinList(described)}`} for your care team.${doubt}`
      : concerns.length
        ? `Thank you. I have recorded your ${joinList(described)}. ${said} ${CONTACT_CARE_TEAM}${doubt}`
        : `Thank you. I have recorded your ${joinList(described)}.${doubt}`;
    return reply(idle, true, message, { readings, emergency: urgent });
  }
  if (outOfRange.length) {
    return reply(
      idle,
      false,
      `The ${joinList(outOfRange)} looks out of range. Please check the value and tell me again.`,
    );
  }
  if (/^(hi|hello|hey|good (morning|afternoon|evening))\b/.test(t)) {
    return reply(idle, false, `Hello! ${HELP_TEXT}`);
  }
  if (
    /^(no|nope|nothing|bye|goodbye|thanks|thank you|that's all|that is all|done|ok bye)\b/.test(t)
  ) {
    return reply(idle, true, 'Thank you. Take care!');
  }
  return reply(idle, false, `I'm sorry, I did not understand that. ${HELP_TEXT}`);
}

/** The readings a text reports, what they are called in the reply, and those out of range. */
function parseReadings(t: string): {
  readings: ReportedReading[];
  described: string[];
  outOfRange: string[];
} {
  const readings: ReportedReading[] = [];
  const described: string[] = [];
  const outOfRange: string[] = [];
  let rest = t;
  const bp = bloodPressure(rest);
  if (bp) {
    const [sys, dia] = bp;
    if (sys >= 60 && sys <= 260 && dia >= 30 && dia <= 180 && sys > dia) {
      readings.push(
        { name: 'bloodpressure.systolic', value: sys },
        { name: 'bloodpressure.diastolic', value: dia },
      );
      described.push(`blood pressure of ${sys} over ${dia}`);
    } else outOfRange.push(`blood pressure of ${sys} over ${dia}`);
    rest = rest.replace(
      /\b(?:blood\s+pressure|bp)\D{0,20}?\d{2,3}\s*(?:\/|over|by|on)\s*\d{2,3}\b/,
      ' ',
    );
  }
  for (const rule of RULES) {
    const value = rule.match(rest);
    if (value === undefined || !Number.isFinite(value)) continue;
    if (value < rule.range[0] || value > rule.range[1])
      outOfRange.push(describe(rule.label, value, rule.unit));
    else {
      readings.push({ name: rule.name, value });
      described.push(describe(rule.label, value, rule.unit));
    }
    if (rule.name === 'restingheartrate')
      rest = rest.replace(/\bresting\s+(?:heart\s*rate|pulse)\D{0,20}?\d{2,3}\b/, ' ');
  }

  return { readings, described, outOfRange };
}
