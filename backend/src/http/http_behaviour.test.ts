/*
 * Checks the HTTP rules that routes share: bearer tokens, reply envelopes, body parsing, and the
 * answers to errors and unknown paths. A probe module adds small routes to a test backend, so the
 * rules are seen through requests and not by calling handlers. One backend and one token serve the
 * whole run. The case that moves the clock must therefore put it back, or the shared token would
 * be expired for the cases after it.
 */
import { z } from 'zod';
import { isPublicPath } from './public_paths.ts';
import { actingMember } from './auth_hook.ts';
import { ok, paged, type ApiEnvelope } from './envelope.ts';
import { parseInput } from './validation.ts';
import type { BackendModule } from '../module.ts';
import { startTestBackend, type TestBackend } from '../testing/test_backend.ts';

// Protected fixture routes: they show what the hook puts on the request and how failures are answered.
const probeModule: BackendModule = {
  name: 'probe',
  // None of these paths matches a public entry, so the auth hook guards them like real routes.
  register(app) {
    app.get('/imapi/probe/me', async (request) => ok({ memberId: actingMember(request).id }));
    // The total differs from the number of rows on purpose: it is passed in, not counted.
    app.get('/imapi/probe/page', async () => paged([{ id: 1 }], 7));
    app.post('/imapi/probe/echo', async (request) => ok(parseInput(z.object({ n: z.number() }), request.body)));
    // An absent body is turned into null because JSON would drop an undefined field, and the test
    // could not see it.
    app.post('/imapi/probe/nobody', async (request) => ok({ body: request.body ?? null }));
    app.delete('/imapi/probe/item/:id', async (request) => ok((request.params as { id: string }).id));
    // A plain Error with no status code, so it takes the error handler's last branch and not the
    // one for refusals.
    app.get('/imapi/probe/boom', async () => {
      throw new Error('secret internals at /srv/db');
    });
  },
};

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend({ extraModules: [probeModule] });
  token = await backend.signIn();
});
afterAll(() => backend.close());

/**
 * Makes a requestable path from a route pattern: "/imapi/probe/item/:id" becomes
 * "/imapi/probe/item/1", and a trailing "*" becomes "x".
 */
function concrete(url: string): string {
  return url.replace(/:[^/]+/g, '1').replace(/\*$/, 'x');
}

describe('bearer token on every protected route', () => {
  it('answers HTTP 200 with code 401 on every registered non-public route, however the token is missing', async () => {
    const expired = await backend.signIn();
    const signedInAt = backend.clock.time;
    // Advancing by exactly the token lifetime must be enough: a token is already expired at that
    // instant.
    backend.clock.advance(backend.ctx.settings.tokenTtlMs);
    // Registered as a hook so that the clock is restored even when an expectation below fails.
    onTestFinished(() => {
      backend.clock.time = signedInAt;
    });
    const protectedRoutes = backend.app.registeredRoutes.filter((r) => !isPublicPath(r.url));
    // Guards against an empty list, with which the loops below would pass without checking
    // anything.
    expect(protectedRoutes.map((r) => r.url)).toContain('/imapi/probe/me');
    // The bare scheme and the bare token do not match the header pattern, so they count as no
    // token; the unknown and expired ones fail at the token lookup.
    const headerCases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['unknown token', { authorization: 'Bearer not-a-token' }],
      ['empty bearer, as the app sends before sign-in', { authorization: 'Bearer ' }],
      ['expired token', { authorization: `Bearer ${expired}` }],
      ['token without the scheme', { authorization: expired }],
    ];
    for (const route of protectedRoutes) {
      for (const [label, headers] of headerCases) {
        // The hook answers before the body is parsed, so an empty object will do for every route,
        // whatever body it expects.
        const reply = await backend.request(route.method, concrete(route.url), { headers, body: {} });
        expect({ route: `${route.method} ${route.url}`, label, status: reply.status, code: reply.body?.code }).toEqual({
          route: `${route.method} ${route.url}`,
          label,
          status: 200,
          code: 401,
        });
      }
    }
  });

  it('puts the token owner on the request and keeps public routes open', async () => {
    const me = await backend.get('/imapi/probe/me', { token });
    // Signing in without an argument gives the demo member with this phone.
    const demo = backend.ctx.db.prepare("SELECT id FROM members WHERE phone = '13800000001'").get() as { id: number };
    expect(me.body).toEqual({ code: 200, msg: expect.any(String), data: { memberId: demo.id } });
    expect((await backend.get('/imapi/config/appConfig')).body.code).toBe(200);
  });

  // Entries ending in a slash cover a subtree and others match exactly. So "/auth/" does not open
  // "/authx/appLogin", and "/im/upload" does not open "/im/upload/x".
  it.each([
    ['/auth/appLogin', true],
    ['/auth/', true],
    ['/authx/appLogin', false],
    ['/cdn/*', true],
    ['/oss', true],
    ['/ossx', false],
    ['/im/upload', true],
    ['/im/upload/x', false],
    ['/imapi/config/appConfig', true],
    ['/imapi/config/appConfig2', false],
    ['/imapi/config', false],
    ['/dev/reset', true],
    ['/imapi/member/getMemberInfo', false],
  ])('public path check of %s is %s', (path, expected) => {
    expect(isPublicPath(path)).toBe(expected);
  });
});

describe('envelopes', () => {
  it('answers lists as a paged reply', async () => {
    expect((await backend.get('/imapi/probe/page', { token })).body).toEqual({
      code: 200,
      msg: expect.any(String),
      rows: [{ id: 1 }],
      total: 7,
    });
  });

  // Different layers refuse these: the JSON parser stops the first, the schema the next three, and
  // Fastify the last with a 4xx status. The app must see the same envelope for each.
  it.each([
    ['not JSON', '{"n":', { 'content-type': 'application/json' }],
    ['wrong field type', JSON.stringify({ n: 'seven' }), { 'content-type': 'application/json' }],
    ['no body where one is needed', '', { 'content-type': 'application/json' }],
    ['a JSON array', '[1,2]', { 'content-type': 'application/json' }],
    ['an unsupported content type', 'n=1', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('refuses a malformed body (%s) with code 500 and a message', async (_label, payload, headers) => {
    // The payload is injected as raw text so that broken JSON reaches the parser unchanged.
    const res = await backend.app.inject({
      method: 'POST',
      url: '/imapi/probe/echo',
      payload,
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '请求参数错误', data: null });
  });

  it('accepts bodiless requests that still carry a JSON content type, as the app sends them', async () => {
    const headers = { 'content-type': 'application/json; charset=UTF-8', authorization: `Bearer ${token}` };
    const post = await backend.app.inject({ method: 'POST', url: '/imapi/probe/nobody', headers });
    expect(post.json()).toMatchObject({ code: 200, data: { body: null } });
    const del = await backend.app.inject({ method: 'DELETE', url: '/imapi/probe/item/42', headers });
    // Path parameters are text, so the id comes back as "42" and not as a number.
    expect(del.json()).toMatchObject({ code: 200, data: '42' });
  });

  it('drops prototype keys from JSON bodies', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, which is then sent. In an object literal
    // it would set the prototype and never reach the wire.
    const reply = await backend.post<ApiEnvelope<{ body: unknown }>>('/imapi/probe/nobody', JSON.parse('{"a":1,"__proto__":{"admin":true}}'), {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.body.data.body).toEqual({ a: 1 });
  });

  it('hides internal errors behind a generic message', async () => {
    const reply = await backend.get('/imapi/probe/boom', { token });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null });
    // The pattern covers words of the thrown message and the "at " that starts stack trace lines.
    expect(reply.text).not.toMatch(/secret|srv|at /);
  });

  // "/" gets an envelope because this backend has no built app to serve. The PUT path exists for
  // GET, but a route matches by method too.
  it.each([
    ['GET', '/imapi/nothing/here'],
    ['POST', '/auth/nothing'],
    ['GET', '/'],
    ['PUT', '/imapi/config/appConfig'],
  ])('answers an unknown route (%s %s) with an envelope, token or not', async (method, url) => {
    for (const opts of [{}, { token }]) {
      const reply = await backend.request(method, url, opts);
      expect([reply.status, reply.body]).toEqual([200, { code: 500, msg: '接口不存在', data: null }]);
    }
  });

  // These fail while the router decodes the path, before any route or hook is chosen, so the
  // framework error handler answers. The request afterwards shows that the server still works.
  it.each(['/auth/%zz', '/imapi/probe/%E0%A4%A', '/cdn/%'])(
    'answers a path with broken %-encoding (%s) with the envelope refusal, then serves on',
    async (url) => {
      const reply = await backend.get(url, { token });
      expect([reply.status, reply.body]).toEqual([200, { code: 500, msg: '请求参数错误', data: null }]);
      expect((await backend.get('/imapi/probe/me', { token })).body.code).toBe(200);
    },
  );
});
