/*
 * Runs the plain JSON read against an in-memory file store and a test HTTP server, since the
 * address alone decides which of the two is used. A success must hand the parsed value to the step
 * once; a failure must skip the step, log once and still let the call settle.
 */
import { createLogger } from '../core/logger';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryFiles } from '../platform/files/memory';
import { createFetchHttp } from '../platform/http/web';
import { createPlainJson } from './plainJson';
import { startTestServer, type TestServer } from './testServer';

/** Lines go to the console, where the tests read them. */
const log = createLogger(console);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    '/rutas/listadoRutas.json': { status: 200, body: '{"rutas":[]}' },
    '/rutas/ES01a/Camino ó.json': { status: 200, body: '{"tramos":[]}' },
    '/rutas/broken.json': { status: 200, body: '{"rutas":' },
    '/rutas/error.json': { status: 500, body: '{"error":true}' },
  });
});
afterAll(() => server.close());

async function setup() {
  const files = createMemoryFiles();
  await files.getDirectory('mem:///', 'rutasIni', { create: true });
  // Differs on purpose from the server's list of the same name, so the value received, [1] or [],
  // shows which source was read.
  await files.write('mem:///rutasIni/listadoRutas.json', '{"rutas":[1]}');
  await files.write('mem:///rutasIni/broken.json', '{');
  return createPlainJson({ files, http: createFetchHttp(), log });
}

describe('plain JSON read', () => {
  it.each([
    ['a device file', 'mem:///rutasIni/listadoRutas.json', { rutas: [1] }],
    ['a server file', 'rutas/listadoRutas.json', { rutas: [] }],
    ['an iOS-encoded server file', 'rutas/ES01a/Camino%20%C3%B3.json', { tramos: [] }],
  ])('hands %s to the step', async (_, address, expected) => {
    const plain = await setup();
    // Server rows hold relative paths because the server's root is known only after it has
    // started; device addresses are already complete.
    const full = address.startsWith('mem:') ? address : server.root + address;
    const ok = vi.fn();
    await plain.getJSON(full, ok);
    expect(ok).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it.each([
    ['a missing device file', 'mem:///rutasIni/none.json'],
    ['a device file that does not parse', 'mem:///rutasIni/broken.json'],
    ['a server body that does not parse', 'rutas/broken.json'],
    ['an error status, even with a JSON body', 'rutas/error.json'],
    ['a server that refuses', 'http://127.0.0.1:9/x.json'],
  ])('never runs the step for %s, and logs one line', async (_, address) => {
    // Shadows the outer logger: this spy counts and silences the console lines.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const plain = await setup();
    const full = /^(mem|http):/.test(address) ? address : server.root + address;
    const ok = vi.fn();
    // getJSON resolves on failure too, so the assertions run after the read has ended.
    await plain.getJSON(full, ok);
    expect(ok).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledOnce();
    // The second logged argument is the address, which tells a developer which read failed.
    expect(log.mock.calls[0]?.[1]).toBe(full);
    log.mockRestore();
  });
});
