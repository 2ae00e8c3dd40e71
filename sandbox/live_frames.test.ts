import { Socket } from 'node:net';
import { afterEach, expect, it, vi } from 'vitest';
import { type Harness, openSocket, startHarness } from './testing/harness';

let h: Harness;
afterEach(async () => {
  vi.restoreAllMocks();
  await h.close();
});

it('sends the frames one write causes on a socket in one socket write', async () => {
  h = await startHarness();
  const a = await h.agent('+27821230051');
  const ws = await openSocket(h.sandbox);
  ws.send({ t: 'auth', idToken: a.idToken });
  const watches = ['one', 'two', 'three'];
  for (const id of watches) ws.send({ t: 'watch', id, doc: `users/${a.uid}` });
  for (const id of watches) await ws.next((m) => m.t === 'doc' && m.id === id);

  // The server's end of this client's connection, by the client's port.
  const clientPort = (ws.socket as unknown as { _socket: Socket })._socket.localPort;
  let writes = 0;
  const count = function (this: Socket) {
    if (this.remotePort === clientPort) writes++;
  };
  const write = Socket.prototype._write;
  const writev = Socket.prototype._writev;
  vi.spyOn(Socket.prototype, '_write').mockImplementation(function (this: Socket, ...args) {
    count.call(this);
    return write.apply(this, args);
  });
  vi.spyOn(Socket.prototype, '_writev').mockImplementation(function (this: Socket, ...args) {
    count.call(this);
    return writev?.apply(this, args);
  });

  h.sandbox.store.put(`users/${a.uid}`, { uid: a.uid, name: 'Thandi' });
  for (const id of watches) await ws.next((m) => m.t === 'doc' && m.id === id);
  expect(writes).toBe(1);
  ws.close();
});
