export interface SocketTask {
  send(text: string): void;
  /** With a close code and reason when given (the chat closes with 1000 and its reason). */
  close(code?: number, reason?: string): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
  onError(listener: (error: unknown) => void): void;
}

export type ConnectSocket = (url: string, timeoutMs: number) => SocketTask;
