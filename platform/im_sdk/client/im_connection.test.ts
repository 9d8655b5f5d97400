/*
 * Drives the connection through a transport controlled by hand and through fake timers, so
 * back-off, relogin, time-out and parse failures play out without a network or real waiting. Each
 * test starts a connection, settles its open attempts and advances the clock by zero to let
 * promise callbacks run. It then feeds frames in through the captured handlers and compares the
 * sent frames, the replies and the order of the callbacks in a shared log.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { ImConnection, ImClientCode, type ImConnectionOptions } from './im_connection';
import type { ImFrame, ImLink, ImLinkHandlers, ImTransport } from './transport';

/** A transport whose links the test opens, fails and drops by hand. */
class _ScriptedTransport implements ImTransport {
  /**
   * Without this flag the connection sets no retry timer, and the loop that waits for the next
   * attempt would not end.
   */
  readonly retriesWithTimers = true;
  attempts: { handlers: ImLinkHandlers; resolve(link: ImLink): void; reject(e: Error): void }[] = [];
  sent: ImFrame[] = [];
  open(handlers: ImLinkHandlers): Promise<ImLink> {
    return new Promise((resolve, reject) => this.attempts.push({ handlers, resolve, reject }));
  }
  /**
   * Opens the newest attempt. The connection sees the link only in a promise callback, so tests
   * advance the timers by 0 before relying on it.
   */
  accept(): ImLinkHandlers {
    const attempt = this.attempts[this.attempts.length - 1];
    attempt.resolve({ send: (f) => this.sent.push(f), close: () => {} });
    return attempt.handlers;
  }
}

/**
 * All callbacks write to one log, which makes their relative order testable. With `relogin` null
 * the session is ready as soon as the link opens.
 */
function _connection(transport: ImTransport, relogin: Record<string, unknown> | null = null) {
  const log: string[] = [];
  const options: ImConnectionOptions = {
    transport,
    loginOp: 'client.login',
    onEvent: (f) => log.push(`event ${String(f.type)}`),
    onConnecting: () => log.push('connecting'),
    onConnectSuccess: () => log.push('success'),
    onConnectFailed: (code) => log.push(`failed ${code}`),
    reloginArgs: () => relogin,
    onRelogin: (reply) => log.push(`relogin ${reply.code}`),
    backoff: { initialMs: 100, maxMs: 400 },
    // Removes the jitter: the factor 0.5 + 1 / 2 is 1, so each delay equals its back-off step.
    random: () => 1,
  };
  return { connection: new ImConnection(options), log };
}

afterEach(() => vi.useRealTimers());

describe('ImConnection', () => {
  it('backs off exponentially up to the cap and resets after a success', async () => {
    vi.useFakeTimers();
    const transport = new _ScriptedTransport();
    const { connection, log } = _connection(transport);
    connection.start();
    const delays: number[] = [];
    for (let i = 0; i < 4; i++) {
      transport.attempts[i].reject(new Error('down'));
      // Lets the rejection reach the connection, which only then starts its retry timer; the
      // measuring below begins from there.
      await vi.advanceTimersByTimeAsync(0);
      const before = transport.attempts.length;
      let waited = 0;
      while (transport.attempts.length === before) {
        await vi.advanceTimersByTimeAsync(10);
        waited += 10;
      }
      delays.push(waited);
    }
    // The steps are 100, 200 and 400, and the fourth, 100 * 2 ** 3 = 800, is cut to `maxMs`.
    expect(delays).toEqual([100, 200, 400, 400]);
    transport.accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.slice(-2)).toEqual(['connecting', 'success']);
    expect(connection.ready).toBe(true);
  });

  it('re-logs in before sending queued requests, and fails what was in flight when the link drops', async () => {
    vi.useFakeTimers();
    const transport = new _ScriptedTransport();
    const { connection, log } = _connection(transport, { userID: 'alice', lastEventSeq: 7 });
    connection.start();
    // Made while the first attempt is still open, so it is queued; in the waiting state it would
    // fail at once.
    const queued = connection.request('messageManager.getHistoryMessageList', { count: 1 });
    let handlers = transport.accept();
    await vi.advanceTimersByTimeAsync(0);
    // Only the login went out; the queued request waits for its answer.
    expect(transport.sent.map((f) => f.op)).toEqual(['client.login']);
    expect(transport.sent[0].args).toEqual({ userID: 'alice', lastEventSeq: 7 });
    // Arrives ahead of the login answer and must be delivered right away, as events do not wait
    // for the session to be ready.
    handlers.onFrame({ type: 'onRecvNewMessage', seq: 8, payload: { message: { elemType: 1, textElem: { text: 'hi' } } } });
    // Settling the login sends the queue synchronously, which is why no timer step is needed
    // before the next check.
    handlers.onFrame({ id: transport.sent[0].id, code: 0, desc: '' });
    expect(transport.sent.map((f) => f.op)).toEqual(['client.login', 'messageManager.getHistoryMessageList']);
    handlers.onFrame({ id: transport.sent[1].id, code: 0, desc: '', data: [] });
    expect(await queued).toMatchObject({ code: 0, data: [] });
    expect(log).toEqual(['connecting', 'success', 'event onRecvNewMessage', 'relogin 0']);

    const lost = connection.request('messageManager.sendMessage', {});
    handlers.onClose({ code: 1006, desc: 'gone' });
    expect(await lost).toMatchObject({ code: ImClientCode.networkError });
    // While waiting for the retry a request fails at once instead of hanging.
    expect(await connection.request('x.y', {})).toMatchObject({ code: ImClientCode.networkError });
    // The earlier success reset the back-off, so the first retry is due after 100 ms again.
    await vi.advanceTimersByTimeAsync(100);
    handlers = transport.accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.sent[transport.sent.length - 1].op).toBe('client.login');
    // A frame of the dropped link arriving late is ignored.
    handlers.onFrame({ id: 999, code: 0, desc: '' });
    connection.stop();
  });

  it('times requests out when the cloud never answers', async () => {
    vi.useFakeTimers();
    const transport = new _ScriptedTransport();
    // Bracket access reads the private `options` of a helper connection that is never started;
    // only its settings are reused, with a time-out added.
    const connection = new ImConnection({ ..._connection(transport).connection['options'], requestTimeoutMs: 1000 });
    connection.start();
    transport.accept();
    await vi.advanceTimersByTimeAsync(0);
    const reply = connection.request('x.y', {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(await reply).toMatchObject({ code: ImClientCode.requestTimeout });
  });

  it('fails a request whose answer does not parse instead of handing it on', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport = new _ScriptedTransport();
    const { connection } = _connection(transport);
    connection.start();
    const handlers = transport.accept();
    await vi.advanceTimersByTimeAsync(0);
    const history = connection.request('message.getHistoryMessageList', { userID: 'bob', count: 1 });
    // The number 7 as `url` breaks the shape the parser expects for this op, although the code is
    // 0. The caller must get a failure, not the malformed data.
    handlers.onFrame({ id: transport.sent[0].id, code: 0, desc: 'OK', data: [{ elemType: 3, imageElem: { imageList: [{ url: 7 }] } }] });
    expect(await history).toMatchObject({ code: ImClientCode.invalidParameters, desc: 'invalid frame' });
    // Checks that the log names the path of the bad field and not its content.
    expect(warn).toHaveBeenCalledWith('IM frame dropped: invalid data.0.imageElem.imageList.0.url');
    warn.mockRestore();
  });
});
