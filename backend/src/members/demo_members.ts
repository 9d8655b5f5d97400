// Demo members of development mode; all share the demo password (setting `demoPassword`).
import { createHash } from 'node:crypto';
import type { SeedStep } from '../module.ts';
import type { BackendContext } from '../context.ts';
import { createMember, findMemberByUsername, usernameOf } from './members.ts';
import { setPayPassword } from './passwords.ts';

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

/**
 * The first two demo members have the demo pay password (`demoPayPassword`), the third none; the first is a
 * salesman (the game list opens for him) with VIP data.
 */
export const demoPayAndVipSeed: SeedStep = {
  id: 'members.demo_pay_and_vip',
  async run(ctx) {
    const [first, second] = demoMemberIds(ctx).map(Number);
    const md5hex = createHash('md5').update(ctx.settings.demoPayPassword, 'utf8').digest('hex');
    for (const id of [first, second]) await setPayPassword(ctx, id, md5hex);
    const oneYear = Math.floor(ctx.clock.now() / 1000) + 365 * 24 * 3600;
    ctx.db
      .prepare("UPDATE members SET salesman = 1, is_vip = 1, vip_days = 365, vip_level = 1, vip_level_name = 'VIP1', vip_dead_time = ? WHERE id = ?")
      .run(oneYear, first);
  },
};
