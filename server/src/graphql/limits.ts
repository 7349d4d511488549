// What one GraphQL request may cost, checked on the raw request before anything runs. The app's
// documents stay far inside these (at most ~60 tokens, 25 fields and depth 4 with the __typename
// fields its cache adds, no aliases); a document that goes beyond them is refused with a 400.
import { GraphQLError, Kind, parse, visit } from 'graphql';
import type { DocumentNode, FragmentDefinitionNode, SelectionSetNode } from 'graphql';

export const DOCUMENT_LIMITS = {
  /** Lexical tokens of the document; the parser stops at the first one over. */
  tokens: 1000,
  /** Fields selected inside one another. */
  depth: 8,
  /** Fields of an operation, counting those of its fragments wherever they are spread. */
  fields: 150,
  aliases: 15,
  /** Objects and lists inside one another in an argument or a variable. */
  inputDepth: 10,
  /** Values in all variables together. */
  variableValues: 2000,
} as const;

export function tooComplex(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'QUERY_TOO_COMPLEX' } });
}

interface Cost {
  fields: number;
  depth: number;
}

/**
 * Fields and depth of the operations with every fragment expanded, computed once per fragment
 * (so fragments that spread each other many times cannot make the count itself expensive).
 */
function operationCost(document: DocumentNode): Cost {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const known = new Map<string, Cost>();
  const visiting = new Set<string>();

  const ofFragment = (name: string): Cost => {
    const cached = known.get(name);
    if (cached) return cached;
    const fragment = fragments.get(name);
    // Unknown and cyclic spreads are refused by validation; they cost nothing here.
    if (!fragment || visiting.has(name)) return { fields: 0, depth: 0 };
    visiting.add(name);
    const cost = ofSet(fragment.selectionSet);
    visiting.delete(name);
    known.set(name, cost);
    return cost;
  };

  const ofSet = (set: SelectionSetNode): Cost => {
    let fields = 0;
    let depth = 0;
    for (const s of set.selections) {
      const inner: Cost =
        s.kind === Kind.FIELD
          ? s.selectionSet
            ? ofSet(s.selectionSet)
            : { fields: 0, depth: 0 }
          : s.kind === Kind.INLINE_FRAGMENT
            ? ofSet(s.selectionSet)
            : ofFragment(s.name.value);
      const own = s.kind === Kind.FIELD ? 1 : 0;
      fields = Math.min(fields + own + inner.fields, Number.MAX_SAFE_INTEGER);
      depth = Math.max(depth, own + inner.depth);
    }
    return { fields, depth };
  };

  let total: Cost = { fields: 0, depth: 0 };
  for (const d of document.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION) continue;
    const cost = ofSet(d.selectionSet);
    total = { fields: total.fields + cost.fields, depth: Math.max(total.depth, cost.depth) };
  }
  return total;
}

/** Parses a document within the limits, or answers why it is refused. */
export function checkDocument(query: string): GraphQLError | undefined {
  let document: DocumentNode;
  try {
    document = parse(query, { maxTokens: DOCUMENT_LIMITS.tokens });
  } catch (error) {
    if (error instanceof GraphQLError) return error;
    // The parser recursing past the stack on a document within the token limit; never seen, but a 400.
    return tooComplex('The document could not be read');
  }
  let aliases = 0;
  let inputDepth = 0;
  let deepestInput = 0;
  const enterInput = () => {
    inputDepth += 1;
    deepestInput = Math.max(deepestInput, inputDepth);
  };
  const leaveInput = () => {
    inputDepth -= 1;
  };
  visit(document, {
    Field: (node) => {
      if (node.alias) aliases += 1;
    },
    ObjectValue: { enter: enterInput, leave: leaveInput },
    ListValue: { enter: enterInput, leave: leaveInput },
  });
  if (aliases > DOCUMENT_LIMITS.aliases)
    return tooComplex(`At most ${DOCUMENT_LIMITS.aliases} aliases are allowed`);
  if (deepestInput > DOCUMENT_LIMITS.inputDepth) {
    return tooComplex(`Arguments may nest at most ${DOCUMENT_LIMITS.inputDepth} levels`);
  }
  const cost = operationCost(document);
  if (cost.depth > DOCUMENT_LIMITS.depth)
    return tooComplex(`Fields may nest at most ${DOCUMENT_LIMITS.depth} levels`);
  if (cost.fields > DOCUMENT_LIMITS.fields)
    return tooComplex(`At most ${DOCUMENT_LIMITS.fields} fields are allowed`);
  return undefined;
}

/** Walks the variables without recursion (they may be nested thousands deep) and answers why they are refused. */
export function checkVariables(variables: unknown): GraphQLError | undefined {
  if (variables === undefined || variables === null) return undefined;
  const stack: Array<[unknown, number]> = [[variables, 0]];
  let values = 0;
  while (stack.length) {
    const [value, depth] = stack.pop()!;
    values += 1;
    if (values > DOCUMENT_LIMITS.variableValues) {
      return tooComplex(`Variables may hold at most ${DOCUMENT_LIMITS.variableValues} values`);
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= DOCUMENT_LIMITS.inputDepth) {
      return tooComplex(`Variables may nest at most ${DOCUMENT_LIMITS.inputDepth} levels`);
    }
    for (const child of Array.isArray(value) ? value : Object.values(value))
      stack.push([child, depth + 1]);
  }
  return undefined;
}

/**
 * Requests per caller: a bucket of `burst` requests that refills at `perMinute`. Kept in memory; a
 * restart only forgives a burst.
 */
export function createRateLimiter(opts: {
  perMinute: number;
  burst: number;
  clock: () => number;
  maxCallers?: number;
}) {
  const { perMinute, burst, clock } = opts;
  const maxCallers = opts.maxCallers ?? 100_000;
  const buckets = new Map<string, { tokens: number; at: number }>();
  const refillPerMs = perMinute / 60_000;

  return {
    /** Takes one request from the caller's bucket; answers the milliseconds to wait when it is empty. */
    take(key: string): { ok: true } | { ok: false; retryAfterMs: number } {
      const now = clock();
      const bucket = buckets.get(key) ?? { tokens: burst, at: now };
      bucket.tokens = Math.min(burst, bucket.tokens + (now - bucket.at) * refillPerMs);
      bucket.at = now;
      // Re-inserted so the map keeps the least recently seen callers first, and drops them first.
      buckets.delete(key);
      buckets.set(key, bucket);
      if (buckets.size > maxCallers) buckets.delete(buckets.keys().next().value!);
      if (bucket.tokens < 1)
        return { ok: false, retryAfterMs: Math.ceil((1 - bucket.tokens) / refillPerMs) };
      bucket.tokens -= 1;
      return { ok: true };
    },
  };
}
