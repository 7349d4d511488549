/**
 * What a question asks: which measure, over which period, and what of it (its value, its highest or
 * lowest, the care plan's target and limits), or when a symptom was last reported. Rule-based: a
 * small vocabulary per part, so a phrasing the patient uses is a word added to a list.
 */
import { WEEKDAYS, type Period } from './calendar.ts';
import { MEASURES, type Measure } from './measures.ts';

export type Question =
  | { kind: 'value' | 'highest' | 'lowest' | 'target'; measure: Measure; period?: Period }
  /** `symptom` absent: any symptom. */
  | { kind: 'lastSymptom'; symptom?: string };

const PERIODS: ReadonlyArray<[RegExp, Period]> = [
  [/\b(last|past|previous) (7|seven) days\b|\bpast week\b/, 'past7Days'],
  [/\b(last|previous) week\b/, 'lastWeek'],
  [/\bthis week\b|\bso far this week\b/, 'thisWeek'],
  [/\b(last|previous) month\b/, 'lastMonth'],
  [/\bthis month\b/, 'thisMonth'],
  [/\b(last night|tonight's sleep)\b/, 'lastNight'],
  [/\byesterday\b/, 'yesterday'],
  [/\b(today|this morning|this afternoon|this evening|tonight|so far)\b/, 'today'],
];

const KINDS: ReadonlyArray<[RegExp, Question['kind']]> = [
  [/\b(targets?|goals?|limits?|range|bounds?|supposed to|should (it|my|i)|aim)\b/, 'target'],
  [/\b(highest|maximum|max|peak|most|longest|top)\b/, 'highest'],
  [/\b(lowest|minimum|min|least|fewest|shortest)\b/, 'lowest'],
];

const QUESTION_START =
  /^(what|what's|whats|when|how|how's|hows|which|did|do|does|was|were|is|are|have|has|show|tell|give|can you|could you|please tell|i want to know|i'd like to know)\b/;

/** Typed or spoken as a question rather than a report. */
export function looksLikeQuestion(t: string): boolean {
  return t.includes('?') || QUESTION_START.test(t);
}

function periodOf(t: string): Period | undefined {
  for (const [words, period] of PERIODS) if (words.test(t)) return period;
  const day = WEEKDAYS.findIndex((name) => new RegExp(`\\b${name.toLowerCase()}\\b`).test(t));
  return day >= 0 ? { weekday: day } : undefined;
}

const SYMPTOM_QUESTION =
  /\b(?:when|last)\b.*?\b(?:report|reported|had|have|get|got|felt|feel|mention|mentioned|told you about|was)\b (?:my |a |an |the |any |about |of )*(?:last )?(.+?)$/;

function symptomAsked(t: string): Question | undefined {
  const m = SYMPTOM_QUESTION.exec(t.replace(/[?.!]+/g, '').trim());
  if (!m) return undefined;
  const said = m[1]!.replace(/\b(last|before|again|recently|time)\b/g, '').trim();
  if (!said) return undefined;
  return /^(symptoms?|anything|something)$/.test(said)
    ? { kind: 'lastSymptom' }
    : { kind: 'lastSymptom', symptom: said };
}

/**
 * The question in a normalised text (lower case, single blanks), or nothing when it asks none of
 * these. A text without the form of a question counts when it names a measure and holds no number
 * ("my blood pressure yesterday"), since a number would make it a report.
 */
export function parseQuestion(t: string): Question | undefined {
  const named = MEASURES.find((m) => m.words.test(t));
  const asked = looksLikeQuestion(t);
  if (named && (asked || !/\d/.test(t))) {
    const kind = KINDS.find(([words]) => words.test(t))?.[1] ?? 'value';
    const period = kind === 'target' ? undefined : periodOf(t);
    return period === undefined
      ? { kind, measure: named.measure }
      : { kind, measure: named.measure, period };
  }
  return asked ? symptomAsked(t) : undefined;
}
