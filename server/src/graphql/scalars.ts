/*
 * Converts values between GraphQL requests, responses and resolvers for two custom scalars. JSON
 * results and variables pass through unchanged, while the text-tolerant boolean sends results,
 * variables and string literals through one shared strict converter, so they all accept the same
 * spellings.
 */
import { GraphQLError, GraphQLScalarType, Kind, valueFromASTUntyped } from 'graphql';
import type { ValueNode } from 'graphql';

export const JSONScalar = new GraphQLScalarType({
  name: 'JSON',
  serialize: (value) => value,
  parseValue: (value) => value,
  parseLiteral: (ast: ValueNode, variables) => valueFromASTUntyped(ast, variables),
});

/**
 * The match is exact and case-sensitive: "True", 1 and null all throw.
 */
function toBoolean(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new GraphQLError('BooleanText takes true, false, "true" or "false"');
}

// The app sends `isRead: { eq: "false" }` as text; a strict Boolean would refuse the whole request.
export const BooleanTextScalar = new GraphQLScalarType({
  name: 'BooleanText',
  serialize: (value) => toBoolean(value),
  parseValue: (value) => toBoolean(value),
  parseLiteral: (ast) => {
    if (ast.kind === Kind.BOOLEAN) return ast.value;
    if (ast.kind === Kind.STRING) return toBoolean(ast.value);
    throw new GraphQLError('BooleanText takes true, false, "true" or "false"');
  },
});
