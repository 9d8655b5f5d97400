/*
 * Runs the development seed through whole servers and looks at the result from outside: the
 * members table, the login route and the avatar address. It covers a development start, a start
 * with development mode off, and two starts in a row on one database file. Every server is closed
 * after its checks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_MEMBERS } from '../members/demo_members.ts';
import { findMemberByUsername, usernameOf } from '../members/members.ts';
import { buildServer } from '../server.ts';
import { startTestBackend } from '../testing/test_backend.ts';

describe('development seed', () => {
  it('creates the demo members, verified, with a Chinese nickname and a loadable avatar', async () => {
    // Differs from demo1234, so the two logins at the end tell a password read from the setting
    // from a fixed one.
    const backend = await startTestBackend({ dev: true, settings: { demoPassword: 'other-secret' } });
    try {
      expect(DEMO_MEMBERS.map((m) => m.phone)).toEqual(['13800000001', '13800000002', '13800000003']);
      for (const demo of DEMO_MEMBERS) {
        const member = findMemberByUsername(backend.ctx, usernameOf(demo.areaCode, demo.phone))!;
        expect(member).toMatchObject({ areaCode: '+86', realNameVerified: true });
        expect(member.nickName).toMatch(/^[\u4e00-\u9fff]+$/);
        // The avatar has to load with the image-style query appended as well; the reply is still
        // an SVG.
        const avatar = await backend.get(member.faceUrl + '?x-oss-process=style/avatar_100_100');
        expect([avatar.status, avatar.headers['content-type']]).toEqual([200, 'image/svg+xml']);
      }
      // the password comes from the setting
      expect(
        (await backend.post('/auth/appLogin', { username: '8613800000003', password: 'other-secret' })).body.code,
      ).toBe(200);
      // A refused login shows in the body's code, which is what is compared here.
      expect(
        (await backend.post('/auth/appLogin', { username: '8613800000003', password: 'demo1234' })).body.code,
      ).toBe(500);
    } finally {
      await backend.close();
    }
  });

  it('does not exist outside development mode', async () => {
    const backend = await startTestBackend({ dev: false });
    try {
      expect(backend.ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
      expect((await backend.post('/auth/appLogin', { username: '8613800000001', password: 'demo1234' })).body).toEqual({
        code: 500,
        msg: '账号或密码错误',
        data: null,
      });
    } finally {
      await backend.close();
    }
  });

  it('runs once per database file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'backend-seed-'));
    // A database file is needed, since a ":memory:" one would start empty on the second build and
    // the test would prove nothing.
    const settings = { db: path.join(dir, 'dev.sqlite'), dev: true };
    try {
      // The second pass opens the file the first one left behind; the count must still be 3, not
      // 6.
      for (let start = 0; start < 2; start++) {
        const app = await buildServer({ settings });
        expect(app.backend.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 3 });
        await app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
