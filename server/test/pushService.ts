/**
 * A stand-in for the push service whose answers a test chooses request by
 * request: taken (200 with a ticket per message), an HTTP status, a reset
 * connection, or no answer at all. It counts what it took per device and
 * post, which is what reached a phone, and answers receipt requests from a
 * table the test fills.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer = 'take' | 'reset' | 'hang' | number;

export interface SentRequest {
  /** The address path: which sender, when senders are given addresses of their own. */
  path: string;
  authorization: string | undefined;
  messages: { to: string; data?: { post_id?: number } }[];
}

export interface PushService {
  /** Send address; `sender` gives a sender a path of its own. */
  url(sender?: string): string;
  requests: SentRequest[];
  /** Taken messages per "device post" pair. */
  taken: Map<string, number>;
  /** The receipt of the message taken for device `to`; "ok" unless set. */
  receiptFor: (to: string) => unknown;
  receiptRequests: string[][];
  /** How request `n` (1 for the first send) from `path` is answered; every one is taken unless set. */
  answer: (n: number, path: string) => Answer;
  /** Resolves once `check` holds after a request; checked at once too. */
  when(check: () => boolean): Promise<void>;
  close(): Promise<void>;
}

export async function pushService(): Promise<PushService> {
  const ticketDevices = new Map<string, string>();
  const hung: http.ServerResponse[] = [];
  let waiters: { check: () => boolean; resolve: () => void }[] = [];
  const wake = () => {
    waiters = waiters.filter((waiter) => {
      if (!waiter.check()) return true;
      waiter.resolve();
      return false;
    });
  };
  const service: PushService = {
    url: () => '',
    requests: [],
    taken: new Map(),
    receiptFor: () => ({ status: 'ok' }),
    receiptRequests: [],
    answer: () => 'take',
    when: (check) =>
      new Promise((resolve) => {
        if (check()) resolve();
        else waiters.push({ check, resolve });
      }),
    close() {
      for (const response of hung) response.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      const path = new URL(request.url ?? '/', 'http://sink').pathname;
      const json = (status: number, body: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (path.endsWith('/getReceipts')) {
        const { ids } = JSON.parse(text) as { ids: string[] };
        service.receiptRequests.push(ids);
        const receipts = ids.map((id) => [id, service.receiptFor(ticketDevices.get(id) ?? '')]);
        json(200, { data: Object.fromEntries(receipts) });
        wake();
        return;
      }
      const messages = JSON.parse(text) as SentRequest['messages'];
      service.requests.push({ path, authorization: request.headers.authorization, messages });
      const n = service.requests.filter((sent) => sent.path === path).length;
      const answer = service.answer(n, path);
      if (answer === 'take') {
        for (const message of messages) {
          const key = `${message.to} ${message.data?.post_id}`;
          service.taken.set(key, (service.taken.get(key) ?? 0) + 1);
        }
        const tickets = messages.map(({ to }) => {
          const id = `t${ticketDevices.size + 1}`;
          ticketDevices.set(id, to);
          return { status: 'ok', id };
        });
        json(200, { data: tickets });
      } else if (answer === 'reset') request.socket.destroy();
      else if (answer === 'hang') hung.push(response);
      else json(answer, { errors: [{ code: 'TROUBLE', message: 'try again' }] });
      wake();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  service.url = (sender = '') =>
    `http://127.0.0.1:${port}${sender ? `/${sender}` : ''}/--/api/v2/push/send`;
  return service;
}

/** Waits until `check` holds, looking every 50 ms; fails after `ms`. */
export async function until(check: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the state waited for never came');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
