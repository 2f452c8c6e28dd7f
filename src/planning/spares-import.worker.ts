import { handleWorkbookMessage } from './workbookReader';
import type { WorkbookReply } from './workbookTypes';

// The background reader of the spares import: one message with the file's bytes, one reply.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(reply: WorkbookReply): void;
};

scope.onmessage = (event) => {
  void handleWorkbookMessage(event.data, (reply) => scope.postMessage(reply));
};
