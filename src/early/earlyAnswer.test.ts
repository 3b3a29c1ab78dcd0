// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askEarly } from './earlyAnswer';

// A site on loopback that answers whole, or sends its headers and the start of a body, then waits.
const halfSent: ServerResponse[] = [];
const server = createServer((request, response) => {
  if (request.url === '/whole') {
    response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' }).end('[{"id":1}]');
  } else {
    // No end() follows, so the headers and first bytes reach the client and fetch resolves, while
    // reading the body's text stays pending until the connection goes.
    response.writeHead(200, { 'content-type': 'application/json' }).write('[{"id":');
    halfSent.push(response);
  }
});
let origin = '';

beforeAll(async () => {
  // Port 0 has the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // These answers never finish by themselves, and close() calls back only after open connections
  // have ended, so they are cut first.
  halfSent.forEach((response) => response.destroy());
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const request = (path: string) => ({ method: 'GET' as const, url: origin + path, headers: {}, credentials: 'omit' as const });

describe('the early first page', () => {
  it('comes with its status, type and whole text', async () => {
    const answer = await askEarly(request('/whole'), new AbortController().signal);
    expect(answer).toEqual({ status: 200, contentType: 'application/json; charset=UTF-8', text: '[{"id":1}]' });
  });

  it('is null, never a rejection, when the connection is let go while the body comes in', async () => {
    const connection = new AbortController();
    let headersIn: () => void = () => {};
    const headers = new Promise<void>((resolve) => (headersIn = resolve));
    // Passing a fetch of its own lets the test see the moment the headers arrive. Aborting only
    // after that makes the failure fall in askEarly's body read; an earlier abort would reject the
    // fetch itself and leave that path untested.
    const answer = askEarly(request('/half'), connection.signal, (input, init) =>
      fetch(input, init).then((response) => {
        headersIn();
        return response;
      }),
    );
    await headers;
    connection.abort();
    await expect(answer).resolves.toBeNull();
  });

  it('is null when the request is refused', async () => {
    // Listening and then closing yields a port that was just free, so the connection is refused
    // without leaving the machine.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/`;
    await new Promise((resolve) => closed.close(resolve));
    const answer = askEarly({ ...request(''), url }, new AbortController().signal);
    await expect(answer).resolves.toBeNull();
  });
});
