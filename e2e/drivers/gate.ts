// A pass-through in front of the demo server that the browser loads the app from. It lets a
// journey take the network away in any engine (new connections are cut and open ones dropped,
// as on a phone that lost its signal), records the calls the app sends, and can change an answer
// on its way to the app (a JSON answer, or the text of a file such as the service worker's
// script). WebSocket upgrades pass through untouched.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

export interface SentCall {
  method: string;
  /** The path with its query. */
  url: string;
  /** The request body as sent (form fields), empty for a GET. */
  body: string;
}

type Rewrite = (answer: Record<string, unknown>) => Record<string, unknown>;
type TextRewrite = (text: string) => string;

export interface Gate {
  readonly origin: string;
  setOffline(offline: boolean): void;
  /** Calls sent so far whose path starts with `path`, oldest first. */
  sent(path: string): SentCall[];
  /** Changes every JSON answer of `path` from now on. */
  rewrite(path: string, change: Rewrite): void;
  /**
   * Changes the text of every answer of `path` from now on (a file served as it is, as the
   * service worker's script: changed, the browser finds a new version at its next update check).
   */
  rewriteText(path: string, change: TextRewrite): void;
  close(): Promise<void>;
}

export async function openGate(target: string): Promise<Gate> {
  const upstream = new URL(target);
  const port = Number(upstream.port);
  const host = upstream.hostname;
  const sockets = new Set<Socket>();
  const calls: SentCall[] = [];
  const rewrites = new Map<string, Rewrite>();
  const textRewrites = new Map<string, TextRewrite>();
  let offline = false;

  const rewriteOf = (url: string) => [...rewrites].find(([path]) => url.split('?')[0] === path)?.[1];
  const textRewriteOf = (url: string) => textRewrites.get(url.split('?')[0]);
  /** Text answers are changed as a whole: no compression, and no "not modified" for a copy the browser has. */
  const asWhole = (headers: IncomingMessage['headers']) => {
    const { 'if-none-match': _tag, 'if-modified-since': _since, ...rest } = headers;
    return { ...rest, 'accept-encoding': 'identity' };
  };

  function pass(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      if (url.startsWith('/api/')) calls.push({ method: req.method ?? 'GET', url, body: body.toString('utf8') });
      const change = rewriteOf(url);
      const textChange = textRewriteOf(url);
      let headers = { ...req.headers };
      if (change) headers['accept-encoding'] = 'identity';
      if (textChange) headers = asWhole(headers);
      const out = request({ host, port, method: req.method, path: url, headers }, (answer) => {
        if (textChange) {
          const parts: Buffer[] = [];
          answer.on('data', (c: Buffer) => parts.push(c));
          answer.on('end', () => {
            const text = textChange(Buffer.concat(parts).toString('utf8'));
            const { 'content-length': _length, etag: _tag, 'last-modified': _modified, ...rest } = answer.headers;
            res.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(text) });
            res.end(text);
          });
          return;
        }
        if (!change) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (c: Buffer) => parts.push(c));
        answer.on('end', () => {
          let text = Buffer.concat(parts).toString('utf8');
          try {
            text = JSON.stringify(change(JSON.parse(text) as Record<string, unknown>));
          } catch {
            // Not JSON: it goes through as it came.
          }
          const { 'content-length': _length, ...rest } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(text) });
          res.end(text);
        });
      });
      out.on('error', () => res.destroy());
      out.end(body);
    });
  }

  const server = createServer(pass);
  server.keepAliveTimeout = 1000;
  server.on('connection', (socket: Socket) => {
    if (offline) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const peer = connect(port, host, () => {
      const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
      for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      peer.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) peer.write(head);
      peer.pipe(socket);
      socket.pipe(peer);
    });
    sockets.add(peer);
    peer.on('close', () => sockets.delete(peer));
    const end = () => {
      peer.destroy();
      socket.destroy();
    };
    peer.on('error', end);
    socket.on('error', end);
    socket.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port: own } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${own}`,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    sent: (path) => calls.filter((c) => c.url.startsWith(path)),
    rewrite: (path, change) => void rewrites.set(path, change),
    rewriteText: (path, change) => void textRewrites.set(path, change),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
