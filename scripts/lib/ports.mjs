import { connect, createServer } from 'node:net';

function answers(port, host) {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    const done = (open) => {
      socket.destroy();
      resolve(open);
    };
    socket.setTimeout(500, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

function canListen(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, () => server.close(() => resolve(true)));
  });
}

/** Whether something already serves `port` on this machine (IPv4 or IPv6 loopback). */
export async function portTaken(port) {
  if ((await answers(port, '127.0.0.1')) || (await answers(port, '::1'))) return true;
  return !(await canListen(port));
}

/** Whether a Kelo sandbox answers on `port`: then it is our own app already running. */
export async function sandboxAnswers(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/health`, { signal: AbortSignal.timeout(1000) });
    const body = await response.json();
    return body?.ok === true;
  } catch {
    return false;
  }
}
