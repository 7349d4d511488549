import type { FastifyBaseLogger } from 'fastify';
import type { CredentialGuard } from './auth/attempts.ts';
import type { CodeStore } from './auth/codes.ts';
import type { Outbox } from './auth/outbox.ts';
import type { TokenService } from './auth/tokens.ts';
import type { UserRepo } from './auth/users.ts';
import type { Db } from './db.ts';
import type { EntityRepository } from './graphql/repository.ts';
import type { HealthStore } from './health/store.ts';
import type { Settings } from './settings.ts';

/** What every route module is handed: the store, the settings and the shared services. */
export interface AppContext {
  db: Db;
  settings: Settings;
  clock: () => number;
  log: FastifyBaseLogger;
  tokens: TokenService;
  users: UserRepo;
  codes: CodeStore;
  outbox: Outbox;
  /** Counts failed sign-ins and code checks per account and per client address. */
  guard: CredentialGuard;
  entities: EntityRepository;
  health: HealthStore;
}
