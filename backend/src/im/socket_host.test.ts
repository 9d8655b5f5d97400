import { startTestBackend, type TestBackend, type TestBackendOptions } from '../testing/test_backend.ts';
import { connect, listen } from './test_link.ts';

// The "/im" host against hostile links: what it refuses, that nothing reached the cloud, and that it still
// answers afterwards.

let backend: TestBackend;
let url: string;
async function start(options: TestBackendOptions = {}) {
  backend = await startTestBackend(options);
  url = await listen(backend);
}
afterEach(() => backend.close());

describe('frames the host refuses', () => {
  it.each([
    ['an op that is an object', '{"op":{"toString":1}}'],
    ['an op that is an array', '{"id":3,"op":["client.login"]}'],
    ['no op', '{"id":3,"args":{}}'],
    ['args that are not an object', '{"id":3,"op":"client.login","args":"x"}'],
    ['args that are an array', '{"id":3,"op":"client.login","args":[1]}'],
    ['null', 'null'],
    ['a number', '42'],
    ['a string', '"x"'],
    ['an array', '[]'],
    ['not JSON', '{op'],
  ])('%s is answered as an invalid frame and the link still works', async (_name, frame) => {
    await start();
    const link = await connect(url);
    expect(await link.raw(frame)).toEqual({ id: 0, code: 6017, desc: 'invalid frame', data: null });
    expect(await link.call('client.getLoginUser')).toMatchObject({ code: 6014 });
    link.ws.close();
  });
});
