import { TestBed } from '@angular/core/testing';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure } from '../http-client';
import { FETCH_FUNCTION, FetchHttpClient, HTTP_TIMEOUT_MS, NATIVE_COOKIE_JAR } from './http-client.web';

interface Seen {
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

describe('FetchHttpClient', () => {
  let server: Server;
  let base: string;
  let seen: Seen[];
  let arrived: () => void;
  let stalled: ServerResponse[];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      request.on('end', () => {
        seen.push({ method: request.method ?? '', headers: request.headers, body });
        if (request.url === '/missing') {
          response.writeHead(404).end('{"error":"no such staff"}');
        } else if (request.url === '/stall') {
          stalled.push(response);
          arrived();
        } else {
          response.writeHead(200, { 'Set-Cookie': 'session=abc' }).end(`{"echo":${JSON.stringify(body)}}`);
        }
      });
    });
    base = await listen(server);
  });

  afterAll(async () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // fetch keeps connections alive; they would hold the server open.
    server.closeAllConnections();
    await closed;
  });

  beforeEach(() => {
    seen = [];
    stalled = [];
    TestBed.configureTestingModule({ providers: [FetchHttpClient] });
  });

  afterEach(() => {
    vi.useRealTimers();
    for (const response of stalled) {
      response.end();
    }
  });

  it('yields the status and body text of a 2xx reply and sends the headers as given', async () => {
    const client = TestBed.inject(FetchHttpClient);
    const reply = await client.get(`${base}/ok`, {
      Authorization: 'Bearer t0k',
      controllerAction: 'Staff',
      'Content-Type': 'Content-Type, Access-Control-Allow-Headers, Authorization, X-Requested-With',
    });

    expect(reply).toEqual({ status: 200, data: '{"echo":""}' });
    expect(seen[0]).toMatchObject({
      method: 'GET',
      headers: {
        authorization: 'Bearer t0k',
        controlleraction: 'Staff',
        'content-type': 'Content-Type, Access-Control-Allow-Headers, Authorization, X-Requested-With',
      },
    });
    expect(seen[0]?.headers.cookie).toBeUndefined();
  });

  it('sends JSON bodies in JSON mode, keeping a given content type', async () => {
    const client = TestBed.inject(FetchHttpClient);
    client.setDataSerializer('json');
    const record = { staff_id: 5, time_in: '08:30:00', comment: null };

    await client.post(`${base}/ok`, record, { 'Content-Type': 'application/json' });
    await client.patch(`${base}/ok`, record, {});

    expect(seen.map((request) => [request.method, request.body, request.headers['content-type']])).toEqual([
      ['POST', JSON.stringify(record), 'application/json'],
      ['PATCH', JSON.stringify(record), 'application/json'],
    ]);
  });

  it('sends a text body unchanged in text mode', async () => {
    const client = TestBed.inject(FetchHttpClient);
    await client.post(`${base}/ok`, 'a=1&b=2', { 'Content-Type': 'text/plain' });
    expect(seen[0]?.body).toBe('a=1&b=2');
  });

  it('fails with the status and body of a reply outside 200 to 299', async () => {
    const client = TestBed.inject(FetchHttpClient);
    const failure = await client.get(`${base}/missing`, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 404, data: '{"error":"no such staff"}', url: `${base}/missing` });
  });

  it('fails with status 0 when nothing listens', async () => {
    const closed = createServer();
    const address = await listen(closed);
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const client = TestBed.inject(FetchHttpClient);
    await expect(client.get(`${address}/ok`, {})).rejects.toMatchObject({ name: 'HttpFailure', status: 0 });
  });

  it('fails with status -1 once the server has not answered for 30 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const client = TestBed.inject(FetchHttpClient);
    const request = new Promise<void>((resolve) => (arrived = resolve));

    const reply = client.get(`${base}/stall`, {}).catch((error: unknown) => error);
    await request;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(stalled).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);

    expect(await reply).toMatchObject({ name: 'HttpFailure', status: -1 });
  });

  it('takes its time-out and fetch from injection', async () => {
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    TestBed.overrideProvider(FETCH_FUNCTION, { useValue: fetch });
    TestBed.overrideProvider(HTTP_TIMEOUT_MS, { useValue: 10 });
    vi.useFakeTimers();

    const reply = TestBed.inject(FetchHttpClient)
      .get('http://server.invalid/x', {})
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10);

    expect(await reply).toMatchObject({ status: -1 });
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ credentials: 'omit', cache: 'no-store', method: 'GET' });
  });

  it("empties the native shell's cookie jar, and has none to empty in a browser", () => {
    expect(() => TestBed.inject(FetchHttpClient).clearCookies()).not.toThrow();

    TestBed.resetTestingModule();
    const jar = { clearAllCookies: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      providers: [FetchHttpClient, { provide: NATIVE_COOKIE_JAR, useValue: jar }],
    });
    TestBed.inject(FetchHttpClient).clearCookies();
    expect(jar.clearAllCookies).toHaveBeenCalledOnce();
  });
});
