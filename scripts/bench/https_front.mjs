// HTTPS in front of a fake platform, as a phone meets a real host: TLS and HTTP/2 on loopback,
// every request (and the hub's WebSocket upgrade, over HTTP/1.1) passed to the platform's port.
import { Agent, request } from 'node:http';
import { createSecureServer } from 'node:http2';
import { connect } from 'node:net';

// Connection-level headers of one hop; HTTP/2 forbids them and the next hop sets its own.
const HOP_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'host',
  'http2-settings',
]);

function forwardable(headers) {
  const kept = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!name.startsWith(':') && !HOP_HEADERS.has(name.toLowerCase()) && value !== undefined)
      kept[name] = value;
  }
  return kept;
}

// The methods whose request has no body, which can be sent again as they stand.
const READS = new Set(['GET', 'HEAD']);

/**
 * Starts an HTTPS front on 127.0.0.1 (a free port) for the loopback HTTP server on `targetPort`.
 * Gives its origin, its port and close().
 */
export async function startHttpsFront({ certificate, targetPort }) {
  const agent = new Agent({ keepAlive: true });
  const sockets = new Set();
  const server = createSecureServer(
    { cert: certificate.cert, key: certificate.key, allowHTTP1: true },
    (incoming, outgoing) => {
      const send = (firstTry) => {
        const upstream = request(
          {
            host: '127.0.0.1',
            port: targetPort,
            method: incoming.method,
            path: incoming.url,
            headers: { ...forwardable(incoming.headers), host: `127.0.0.1:${targetPort}` },
            // Asked again, on a connection of its own: the other kept ones may be closed too.
            agent: firstTry ? agent : false,
          },
          (answer) => {
            outgoing.writeHead(answer.statusCode ?? 502, forwardable(answer.headers));
            answer.pipe(outgoing);
          },
        );
        upstream.on('error', (error) => {
          // A kept-alive connection the platform closed just as it was reused: a read, which
          // sent no body, is asked again once on a new one (else the page met a 502).
          const unanswered = !outgoing.headersSent;
          if (firstTry && unanswered && upstream.reusedSocket && READS.has(incoming.method ?? '')) {
            send(false).end();
            return;
          }
          // Said where the run is watched: the page only sees its 502.
          console.error(
            `front: ${incoming.method} ${incoming.url} failed upstream (${error.code ?? error.message}${upstream.reusedSocket ? ', kept-alive connection' : ''})`,
          );
          if (unanswered) outgoing.writeHead(502);
          outgoing.end();
        });
        return upstream;
      };
      incoming.pipe(send(true));
    },
  );
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // The hub's WebSocket: the request head is replayed to the platform, then bytes flow both ways.
  server.on('upgrade', (incoming, socket, head) => {
    const upstream = connect(targetPort, '127.0.0.1', () => {
      const lines = [`${incoming.method} ${incoming.url} HTTP/1.1`];
      for (let index = 0; index < incoming.rawHeaders.length; index += 2) {
        lines.push(`${incoming.rawHeaders[index]}: ${incoming.rawHeaders[index + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    sockets.add(upstream);
    upstream.once('close', () => sockets.delete(upstream));
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address();
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => done());
      }),
  };
}
