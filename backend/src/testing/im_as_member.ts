// For backend tests: a member's own IM operation through a session of the server's cloud.
import { expect } from 'vitest';
import { imCloudOf } from '../im/im_module.ts';
import { findMemberByUsername } from '../members/members.ts';
import type { TestBackend } from './test_backend.ts';

export async function imAsMember(b: TestBackend, userID: string, op: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const cloud = imCloudOf(b.app);
  const session = cloud.openSession(() => {});
  const login = await session.call('client.login', { userID, userSig: cloud.issueUserSig(userID), clientID: 'test' });
  expect(login.code).toBe(0);
  const r = await session.call(op, args);
  session.close();
  expect(r.code).toBe(0);
  return r.data;
}

/** The member id (as IM user id) of a demo phone. */
export function demoIdOf(b: TestBackend, phone: string): string {
  return String(findMemberByUsername(b.ctx, `86${phone}`)!.id);
}
