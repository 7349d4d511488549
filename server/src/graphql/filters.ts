// Turns a client filter ({ field: { eq: value }, and: [...] }) into SQL conditions. Column names come
// only from the per-entity field tables, values only travel as parameters.
import { GraphQLError } from 'graphql';

export interface FilterField {
  column: string;
  kind: 'text' | 'boolean';
}

export type FieldTable = Readonly<Record<string, FilterField>>;

type Operator = { eq?: unknown };
export type Filter = {
  [field: string]: Operator | Filter[] | null | undefined;
  and?: Filter[] | null;
};

const MAX_DEPTH = 8;
/** SQLite refuses expressions nested 1000 deep; no screen needs more than a few conditions. */
const MAX_CONDITIONS = 50;

const refused = (message: string) =>
  new GraphQLError(message, { extensions: { code: 'BAD_USER_INPUT' } });

export interface CompiledFilter {
  sql: string;
  params: unknown[];
}

export function compileFilter(
  filter: Filter | null | undefined,
  fields: FieldTable,
): CompiledFilter {
  const params: unknown[] = [];
  const conditions = collect(filter, fields, params, 0);
  if (conditions.length > MAX_CONDITIONS)
    throw refused(`A filter may hold at most ${MAX_CONDITIONS} conditions`);
  return { sql: conditions.length ? conditions.join(' AND ') : '1 = 1', params };
}

function collect(
  filter: Filter | null | undefined,
  fields: FieldTable,
  params: unknown[],
  depth: number,
): string[] {
  if (!filter) return [];
  if (depth > MAX_DEPTH) throw refused('The filter is nested too deeply');
  const conditions: string[] = [];
  for (const [key, value] of Object.entries(filter)) {
    if (value == null) continue;
    if (key === 'and') {
      const parts = Array.isArray(value) ? value : [value as Filter];
      for (const part of parts) {
        conditions.push(...collect(part, fields, params, depth + 1));
        if (conditions.length > MAX_CONDITIONS) return conditions;
      }
      continue;
    }
    const field = Object.hasOwn(fields, key) ? fields[key] : undefined;
    // The schema only admits known fields; anything else here is a programming error, not input.
    if (!field) throw new Error(`Filter field ${key} has no column`);
    const op = value as Operator;
    if (!('eq' in op)) continue;
    if (op.eq === null) {
      conditions.push(`${field.column} IS NULL`);
    } else {
      conditions.push(`${field.column} = ?`);
      // The schema types every compared value as a text or a truth value.
      params.push(
        field.kind === 'boolean'
          ? op.eq
            ? 1
            : 0
          : typeof op.eq === 'string'
            ? op.eq
            : JSON.stringify(op.eq),
      );
    }
  }
  return conditions;
}
