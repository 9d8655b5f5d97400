/*
 * Ties the members migrations to two seed steps, the second needing the members the first creates.
 */
import type { BackendModule } from '../module.ts';
import { demoMembersSeed, demoPayAndVipSeed } from './demo_members.ts';
import { memberMigrations } from './members.ts';

export const membersModule: BackendModule = {
  name: 'members',
  migrations: memberMigrations,
  seed: [demoMembersSeed, demoPayAndVipSeed],
};
