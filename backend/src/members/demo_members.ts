// Demo members of development mode; all share the demo password (setting `demoPassword`).
import type { SeedStep } from '../module.ts';
import type { BackendContext } from '../context.ts';
import { createMember, findMemberByUsername, usernameOf } from './members.ts';

interface DemoMember {
  areaCode: string;
  phone: string;
  nickName: string;
  faceUrl: string;
}

export const DEMO_MEMBERS: readonly DemoMember[] = [
  { areaCode: '+86', phone: '13800000001', nickName: '林小雨', faceUrl: '/cdn/avatars/demo_1.svg' },
  { areaCode: '+86', phone: '13800000002', nickName: '陈子墨', faceUrl: '/cdn/avatars/demo_2.svg' },
  { areaCode: '+86', phone: '13800000003', nickName: '王思远', faceUrl: '/cdn/avatars/demo_3.svg' },
];

export const demoMembersSeed: SeedStep = {
  id: 'members.demo_members',
  async run(ctx) {
    for (const demo of DEMO_MEMBERS) {
      await createMember(ctx, { ...demo, password: ctx.settings.demoPassword, realNameVerified: true });
    }
  },
};

/** The member ids of the demo members, in the order of `DEMO_MEMBERS`, as IM user ids; throws when one is missing. */
export function demoMemberIds(ctx: BackendContext): string[] {
  return DEMO_MEMBERS.map((demo) => {
    const m = findMemberByUsername(ctx, usernameOf(demo.areaCode, demo.phone));
    if (!m) throw new Error(`demo member ${demo.phone} missing`);
    return String(m.id);
  });
}
