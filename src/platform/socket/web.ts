// WebSocket, the same in the browser and in the shells.
import type { ServiceFactory } from '../service';
import type { ConnectSocket } from './types';

export const createSocket: ServiceFactory<ConnectSocket> = () => (url, timeoutMs) => {
  const socket = new WebSocket(url);
  // Gives up on a connection still pending after timeoutMs. Closing it then fires the socket's
  // error and close events, so the caller hears of a time-out through onError and onClose.
  const timer = setTimeout(() => {
    if (socket.readyState === WebSocket.CONNECTING) socket.close();
  }, timeoutMs);
  socket.addEventListener('open', () => clearTimeout(timer));
  return {
    // Text sent while the socket isn't open is dropped silently; the browser's own send would
    // throw while connecting.
    send: (text) => socket.readyState === WebSocket.OPEN && socket.send(text),
    close: (code, reason) => socket.close(code, reason),
    onOpen: (listener) => socket.addEventListener('open', () => listener()),
    onMessage: (listener) => socket.addEventListener('message', (e) => listener(String(e.data))),
    onClose: (listener) => socket.addEventListener('close', () => listener()),
    onError: (listener) => socket.addEventListener('error', (e) => listener(e)),
  };
};
