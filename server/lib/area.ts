import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ApiModule, ModuleEnv } from './routes';

/**
 * One part of the shop: its own tables, its seed data and its calls. Each area lives in
 * server/areas/<name>/ and is listed once in server/areas/index.ts.
 */
export interface Area {
  name: string;
  /** CREATE ... IF NOT EXISTS statements, run on every start. */
  schema: readonly string[];
  /** Fills the area's tables of a fresh database; runs after the members are seeded. */
  seed(db: Db): void;
  module: ApiModule;
  /** Runs inside the transaction that pays an order (of any type), once per order. */
  orderPaid?(db: Db, orderId: number, now: number): void;
  /** Plain pages the area serves outside /api (the demo's own conveniences). */
  pages?(app: FastifyInstance, env: ModuleEnv): void;
}
