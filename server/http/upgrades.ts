import type { Server } from 'node:http';

/**
 * WebSocket upgrades of a path that none of the listener's services serves are answered 404;
 * each service takes only its own path.
 */
export function refuseOtherUpgrades(server: Server, servedPaths: readonly string[]): void {
  server.on('upgrade', (request, socket) => {
    const path = new URL(request.url ?? '/', 'http://stand-in').pathname;
    if (!servedPaths.includes(path)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
    }
  });
}
