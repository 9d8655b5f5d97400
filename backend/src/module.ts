import type { FastifyInstance } from 'fastify';
import type { BackendContext } from './context.ts';
import type { Migration } from './db/migrations.ts';

/** A step of the development seed; it runs once per database, recorded by id like a migration. */
export interface SeedStep {
  id: string;
  run(ctx: BackendContext): void | Promise<void>;
}

/**
 * A piece of the backend. Migrations and seed steps run in the order of the module list
 * (`backend/src/modules.ts`), then `register` adds the routes; every route it adds is protected by the
 * bearer-token check unless its path is listed in `http/public_paths.ts`.
 */
export interface BackendModule {
  name: string;
  migrations?: Migration[];
  seed?: SeedStep[];
  register?(app: FastifyInstance, ctx: BackendContext): void | Promise<void>;
}
