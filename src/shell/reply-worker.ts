// The worker that reads the app's long server replies (see reply-pieces.ts): one per page, started at the
// first such reply.

import { answerReply, type ReplyRequest } from './reply-pieces.ts';

self.addEventListener('message', (event: MessageEvent<ReplyRequest>) => {
  answerReply(event.data, (message) => self.postMessage(message));
});
