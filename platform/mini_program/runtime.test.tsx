import { act, fireEvent, render, within } from '@testing-library/react';
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileBackend, setFileBackend, writeLocalFile } from '../files/index.ts';
import { MiniProgramLayer } from './layer.tsx';
import { PROGRAM_CSP, programDocument, readPackage } from './package.ts';
import { MemoryProgramStore } from './store.ts';
import { createMiniProgramRuntime } from './web_plugins.ts';

const manifest = (name: string) => strToU8(JSON.stringify({ name }));
/**
 * A valid package by default; `extra` is spread last, so a test can add one bad entry and leave
 * the rest correct.
 */
const game = (name = '点点乐', extra: Record<string, Uint8Array> = {}) =>
  zipSync({
    'manifest.json': manifest(name),
    'index.html': strToU8('<html><head><script src="./game.js"></script></head><body>tap</body></html>'),
    'game.js': strToU8('document.body.dataset.ready = "1";'),
    ...extra,
  });

let store: MemoryProgramStore;
/**
 * Reads `store` when called, so the runtime uses the same store that the test's own assertions
 * look into.
 */
const setup = () => createMiniProgramRuntime({ shopAppId: 'shop', language: () => 'en', store });

beforeEach(() => {
  setFileBackend(new MemoryFileBackend());
  store = new MemoryProgramStore();
});

describe('packages', () => {
  it.each([
    ['an entry with ".."', { '../evil.html': strToU8('x') }],
    ['an entry with a leading "/"', { '/etc/x': strToU8('x') }],
    ['an entry with a "\\"', { 'a\\b.js': strToU8('x') }],
  ])('refuses %s', (_name, extra) => {
    // The rest of the package is valid and the message is matched, so the refusal must come from
    // the entry check.
    expect(() => readPackage('g', game('点点乐', extra))).toThrow(/unsafe entry/);
  });

  // Each case stops at a different check: unzipping, the missing "index.html", then the manifest's
  // name. An empty "index.html" still counts as present, so the last case does get as far as the
  // name.
  it.each([
    ['no zip', strToU8('plain text')],
    ['no index.html', zipSync({ 'manifest.json': manifest('x') })],
    ['no name', zipSync({ 'manifest.json': strToU8('{}'), 'index.html': strToU8('') })],
  ])('refuses a package with %s', (_name, bytes) => {
    expect(() => readPackage('g', bytes)).toThrow();
  });

  it('puts the policy before any of the program and inlines its files as data addresses', () => {
    const html = programDocument(readPackage('g', game()));
    expect(html.indexOf(PROGRAM_CSP.replaceAll("'", "'"))).toBeLessThan(html.indexOf('<html>'));
    expect(PROGRAM_CSP).toContain("connect-src 'none'");
    // The page asks for "./game.js" while the package holds "game.js", so this also covers the
    // stripping of the leading "./".
    expect(html).toContain(`src="data:text/javascript;base64,${btoa('document.body.dataset.ready = "1";')}"`);
    expect(html).not.toContain('./game.js');
  });
});

describe('the runtime', () => {
  it('installs under appId, replaces an earlier version and starts it; the store finds it again', async () => {
    const { runtime, miniProgram } = setup();
    await writeLocalFile('/cache/mini_program/a.zip', game('v1'));
    await miniProgram.releaseWgtToRunPath({ appId: 'g', path: '/cache/mini_program/a.zip', token: '' });
    // The same path is written again, so "v2" can only appear if the second install reads the file
    // afresh and overwrites the stored program.
    await writeLocalFile('/cache/mini_program/a.zip', game('v2'));
    await miniProgram.releaseWgtToRunPath({ appId: 'g', path: '/cache/mini_program/a.zip', token: '' });
    // `token` stays in the context even when empty; only "appId", "version" and "path" are taken
    // out.
    expect(runtime.open).toMatchObject({ appId: 'g', name: 'v2', context: { token: '' } });
    expect((await store.get('g'))?.name).toBe('v2');
    expect(await store.get('other')).toBeNull();

    await miniProgram.closeMiniProgram();
    // A second close with nothing open must pass quietly.
    await miniProgram.closeMiniProgram();
    expect(runtime.open).toBeNull();
    // Nothing was written at this path: launch ignores it and takes the program from the store.
    await miniProgram.launchMiniProgram({ appId: 'g', version: '1.0.0', path: '/cache/elsewhere.zip', nickname: 'A' });
    expect(runtime.open).toMatchObject({ name: 'v2', context: { nickname: 'A' } });
  });

  it("refuses the shop's id for an install and unknown ids at launch", async () => {
    const { runtime, miniProgram } = setup();
    await writeLocalFile('/cache/p.zip', game());
    await expect(miniProgram.releaseWgtToRunPath({ appId: 'shop', path: '/cache/p.zip' })).rejects.toThrow(/built in/);
    await expect(miniProgram.launchMiniProgram({ appId: 'nope', version: '1.0.0', path: null })).rejects.toThrow(/not installed/);
    // Neither refusal may leave a program open, since both throw before anything is shown.
    expect(runtime.open).toBeNull();
    await miniProgram.launchMiniProgram({ appId: 'shop', version: '1.0.0', path: null, nickname: '林小雨' });
    expect(runtime.open).toMatchObject({ name: 'Shop', context: { nickname: '林小雨' } });
  });

  it('events reach every listener', async () => {
    const { events } = setup();
    const a = vi.fn();
    const b = vi.fn();
    await events.addListener('event', a);
    await events.addListener('event', b);
    events.emit({ type: 'destroy' });
    expect([a.mock.calls, b.mock.calls]).toEqual([[[{ type: 'destroy' }]], [[{ type: 'destroy' }]]]);
  });
});

describe('the layer', () => {
  it('runs the program sandboxed to scripts, posts the context once, and its close button closes it', async () => {
    const { runtime } = setup();
    const screen = within(render(<MiniProgramLayer runtime={runtime} />).container);
    // The layer is already rendered but empty; `act` lets the runtime's notification re-render it
    // before the frame is looked up.
    await act(() => runtime.launch({ appId: 'shop', version: '1.0.0', path: null, nickname: '林小雨' }));
    const frame = screen.getByTitle('Shop') as HTMLIFrameElement;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    const received: unknown[] = [];
    frame.contentWindow!.addEventListener('message', (event) => received.push(event.data));
    // Two loads stand for a frame that loads again; the second must not post the context.
    fireEvent.load(frame);
    fireEvent.load(frame);
    await vi.waitFor(() => expect(received).toEqual([{ nickname: '林小雨' }]));
    // Messages arrive asynchronously, so a wrong second one gets 20 ms to show up before the count
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTitle('Shop')).toBeNull();
  });
});
