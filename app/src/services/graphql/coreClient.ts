/*
 * Generic entity client of the GraphQL endpoint. Owns the one Apollo client of the process, sends the access token
 * with every request, repeats a request once with a fresh token when the endpoint refuses it, and turns every
 * failure into a NorvexError with code 5110.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import type { DocumentNode } from 'graphql';
import { getOperationAST, parse } from 'graphql';
import { Observable } from 'rxjs';

import { ConfigAPIClient } from '../../core/configClient';
import { GRAPHQL_ENDPOINT_KEY } from '../../core/configValues';
import {
  E_API_ERROR,
  E_EXPIRED_TOKEN,
  E_INVALID_TOKEN,
  E_UNAUTHORIZED_ERROR,
  NorvexError,
} from '../../core/errors';
import { isServiceCode } from '../../core/serviceError';
import { bearer, sendWithTokenRetry, type TokenRefusalTest } from '../../core/tokenRetry';
import { isHttpError } from '../../platform/http/contract';
import { getPorts } from '../../platform/ports';
import type { EntityReaders } from './readers';

export type OperationName = 'getOne' | 'update' | 'getAll' | 'create' | 'delete';

/** A document and the member of the response's `data` that holds the result (the document's root field). */
export interface QueryDescriptor {
  query: string;
  responseAttribute: string;
}

export type QueryDescriptors = Readonly<Partial<Record<OperationName, QueryDescriptor>>>;

export type Variables = Record<string, unknown>;

type RequestKind = 'query' | 'mutation';

interface GraphQLResponse {
  data?: unknown;
}

const parsedDocuments = new Map<string, DocumentNode>();

function documentOf(text: string): DocumentNode {
  let document = parsedDocuments.get(text);
  if (!document) {
    document = parse(text);
    parsedDocuments.set(text, document);
  }
  return document;
}

/** A token refusal reported inside a successful answer's `data`. */
function isRefusedTokenData(data: unknown): boolean {
  const code = (data as { code?: unknown } | null | undefined)?.code;
  return isServiceCode(code, E_UNAUTHORIZED_ERROR) || isServiceCode(code, E_INVALID_TOKEN);
}

/** The GraphQL errors a failure carries: Apollo's combined errors, or the `errors` of a refused HTTP answer. */
function graphQLErrorsOf(failure: unknown): unknown[] | undefined {
  const errors = (failure as { errors?: unknown } | null | undefined)?.errors;
  if (Array.isArray(errors)) return errors;
  if (isHttpError(failure)) {
    const bodyErrors = (failure.data as { errors?: unknown } | null | undefined)?.errors;
    if (Array.isArray(bodyErrors)) return bodyErrors;
  }
  return undefined;
}

/** The endpoint's code may sit on the error itself or, as GraphQL servers usually put it, in `extensions`. */
function hasExpiredTokenError(failure: unknown): boolean {
  return (graphQLErrorsOf(failure) ?? []).some((error) => {
    const entry = error as { code?: unknown; extensions?: { code?: unknown } } | null;
    return (
      isServiceCode(entry?.code, E_EXPIRED_TOKEN) ||
      isServiceCode(entry?.extensions?.code, E_EXPIRED_TOKEN)
    );
  });
}

/** The endpoint refuses a token with an error coded 8001, or inside `data` with the code 401 or 6012. */
const GRAPHQL_TOKEN_REFUSAL: TokenRefusalTest<GraphQLResponse> = {
  failure: hasExpiredTokenError,
  answer: (response) => isRefusedTokenData(response.data),
};

/** What the transport needs of a request, beyond Apollo's parsed document. */
interface WireContext {
  headers: Record<string, string>;
  documentText: string;
  /** None when the caller passed none: then the body has no `variables` member. */
  variables?: Variables;
}

/** A JSON record whose `errors`, when present, is a list (Apollo reads it as one). */
function isResult(value: unknown): value is ApolloLink.Result {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const errors = (value as { errors?: unknown }).errors;
  return errors === undefined || errors === null || Array.isArray(errors);
}

/**
 * Sends the document exactly as written (Apollo's cache adds `__typename` to the parsed copy), with the caller's
 * variables only, through the HTTP port, so a failure is the same `HttpError` every other client sees.
 */
function wireLink(endpoint: string): ApolloLink {
  return new ApolloLink(
    (operation) =>
      new Observable<ApolloLink.Result>((observer) => {
        const { headers, documentText, variables } =
          operation.getContext() as unknown as WireContext;
        const operationName = getOperationAST(operation.query)?.name?.value;
        const body = {
          query: documentText,
          ...(operationName ? { operationName } : {}),
          ...(variables === undefined ? {} : { variables }),
        };
        getPorts()
          .http.post<unknown>(endpoint, body, { headers })
          .then((response) => {
            if (!isResult(response.data))
              throw new Error('The GraphQL answer is not a JSON object with a list of errors');
            observer.next(response.data);
            observer.complete();
          })
          .catch((failure: unknown) => observer.error(failure));
      }),
  );
}

/** The value of a list operation: a list of records, or a page record. */
function isListValue(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return (
    !Array.isArray(value) || value.every((entry) => typeof entry === 'object' && entry !== null)
  );
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export class CoreAPIClient<TEntity = unknown, TList = TEntity[]> {
  /** One client for the whole process, made by the first request that finds an endpoint. */
  private static graphQLClient: ApolloClient | undefined;

  /**
   * `readers` check the answers of the queries where they enter the app (mutation answers, which callers only
   * test for presence, are handed back as sent); without them an answer is handed back as the endpoint sent it.
   */
  constructor(
    readonly entityName: string,
    readonly queryDescriptors: QueryDescriptors,
    private readonly readers?: EntityReaders<TEntity, TList>,
  ) {}

  /**
   * The pre-sign-in configuration is fetched afresh for every request, not read from the cache; the client is
   * made once, from the first answer that names an endpoint, and kept for the rest of the process.
   */
  static async getGraphQLClient(): Promise<ApolloClient | undefined> {
    const configs = await new ConfigAPIClient().getPreLoginConfigData();
    const endpoint = configs[GRAPHQL_ENDPOINT_KEY];
    if (!CoreAPIClient.graphQLClient && typeof endpoint === 'string' && endpoint !== '') {
      CoreAPIClient.graphQLClient = new ApolloClient({
        link: wireLink(endpoint),
        cache: new InMemoryCache(),
        // Every answer is taken as the server sent it. With "network-only" Apollo reads the answer back from its
        // cache: members the document does not select (a refusal's `data.code`) are dropped, and a member missing
        // from the answer is filled from an earlier answer, so stale data would pass for the server's.
        defaultOptions: {
          query: { fetchPolicy: 'no-cache' },
          watchQuery: { fetchPolicy: 'no-cache' },
        },
      });
    }
    return CoreAPIClient.graphQLClient;
  }

  static getContext(token: string): { headers: Record<string, string> } {
    return { headers: { authorization: bearer(token) } };
  }

  getAll(variables?: Variables): Promise<TList> {
    return this.runList('getAll', variables);
  }

  /** Same list query as `getAll`, for answers that come as a page object (for example `items`). */
  getAllWithPagination(variables?: Variables): Promise<TList> {
    return this.runList('getAll', variables);
  }

  getOne(variables: Variables): Promise<TEntity | null | undefined> {
    return this.run('getOne', 'query', variables, false, this.readers?.one) as Promise<
      TEntity | null | undefined
    >;
  }

  create(input: unknown): Promise<Partial<TEntity> | null | undefined> {
    return this.run('create', 'mutation', { input }, false) as Promise<
      Partial<TEntity> | null | undefined
    >;
  }

  update(id: string, input: unknown): Promise<Partial<TEntity> | null | undefined> {
    return this.run('update', 'mutation', { id, input }, false) as Promise<
      Partial<TEntity> | null | undefined
    >;
  }

  delete(id: string): Promise<Partial<TEntity> | null | undefined> {
    return this.run('delete', 'mutation', { id }, false) as Promise<
      Partial<TEntity> | null | undefined
    >;
  }

  private runList(operation: 'getAll', variables: Variables | undefined): Promise<TList> {
    return this.run(operation, 'query', variables, true, this.readers?.list) as Promise<TList>;
  }

  private async run(
    operation: OperationName,
    kind: RequestKind,
    variables: Variables | undefined,
    valueRequired: boolean,
    read: (value: unknown) => unknown = (value) => value,
  ): Promise<unknown> {
    const descriptor = this.queryDescriptors[operation];
    if (!descriptor) throw new NorvexError(E_API_ERROR, `${operation} - query not defined`);
    try {
      const response = await this.executeQuery(kind, descriptor.query, variables);
      const value = (response.data as Record<string, unknown> | null | undefined)?.[
        descriptor.responseAttribute
      ];
      // An empty list is a value; an absent member, null, a text or number where a list or page belongs, or a list
      // with a null entry (the endpoint's lists hold records only, and every caller reads their members) is not.
      if (valueRequired && !isListValue(value)) {
        throw new Error(`Invalid response attribute: ${descriptor.responseAttribute}`);
      }
      return read(value);
    } catch (failure) {
      const errors = graphQLErrorsOf(failure);
      if (errors && errors.length > 0) throw new NorvexError(E_API_ERROR, JSON.stringify(errors));
      throw new NorvexError(
        E_API_ERROR,
        `${operation} ${this.entityName} error: ${messageOf(failure)}`,
      );
    }
  }

  private async executeQuery(
    kind: RequestKind,
    documentText: string,
    variables: Variables | undefined,
  ): Promise<GraphQLResponse> {
    const document: DocumentNode = documentOf(documentText);
    // The repeated answer is final, whatever it holds.
    const send = (client: ApolloClient) =>
      sendWithTokenRetry((token) => {
        const context: WireContext = {
          ...CoreAPIClient.getContext(token),
          documentText,
          variables,
        };
        return kind === 'query'
          ? client.query({ query: document, variables, context })
          : client.mutate({ mutation: document, variables, context });
      }, GRAPHQL_TOKEN_REFUSAL);

    // Once the client exists the configuration cannot change its endpoint, so a query (which changes nothing on
    // the server) goes out while the configuration is fetched instead of one round trip later; the operation still
    // fails when the configuration does. A mutation waits for the configuration: it must not reach the server when
    // the operation is to fail.
    const known = CoreAPIClient.graphQLClient;
    if (kind === 'query' && known) {
      const [configuration, answer] = await Promise.allSettled([
        CoreAPIClient.getGraphQLClient(),
        send(known),
      ]);
      if (configuration.status === 'rejected') throw configuration.reason;
      if (answer.status === 'rejected') throw answer.reason;
      return answer.value;
    }
    const client = await CoreAPIClient.getGraphQLClient();
    if (!client) throw new Error('no GraphQL endpoint in the configuration');
    return send(client);
  }
}
