// Runs in Node, beside the global setup. A door in front of the local backend for the unit tests: while closed, every connection through
// it is cut and new ones are refused, as when the device loses its network.
import { createServer as createHttpServer } from 'node:http';
import { type AddressInfo, type Socket, connect, createServer } from 'node:net';

export interface BackendGate {
  /** The address the app uses instead of the backend's. */
  host: string;
  port: number;
  /** GET `${control}/open` or `${control}/close`. */
  control: string;
  close(): Promise<void>;
}

export async function startBackendGate(backend: { host: string; port: number }): Promise<BackendGate> {
  let open = true;
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const door = createServer((client) => {
    track(client);
    if (!open) {
      client.destroy();
      return;
    }
    const upstream = connect(backend.port, backend.host);
    track(upstream);
    client.pipe(upstream).pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  const control = createHttpServer((request, response) => {
    open = request.url === '/open' ? true : request.url === '/close' ? false : open;
    if (!open) {
      sockets.forEach((socket) => socket.destroy());
    }
    response.writeHead(200, { 'content-type': 'text/plain' }).end(open ? 'open' : 'closed');
  });
  await Promise.all([listen(door), listen(control)]);
  return {
    host: '127.0.0.1',
    port: (door.address() as AddressInfo).port,
    control: `http://127.0.0.1:${(control.address() as AddressInfo).port}`,
    close: async () => {
      sockets.forEach((socket) => socket.destroy());
      await Promise.all([new Promise((done) => door.close(done)), new Promise((done) => control.close(done))]);
    },
  };
}

function listen(server: { listen(port: number, host: string, done: () => void): unknown }): Promise<void> {
  return new Promise((done) => server.listen(0, '127.0.0.1', done));
}
