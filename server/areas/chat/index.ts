import type { Area } from '../../lib/area';
import { registerChat } from './chat';
import { hubOf, hubOptions, runningHub } from './hub';
import { CHAT_SCHEMA } from './schema';
import { seedChat } from './seed';

/** The chat application id the init call gives and the login must carry. */
const APP_ID = process.env.VELMORA_CHAT_APP_ID || 'velmora-chat';

// Customer service: the chat server on the demo's own port, the service tab, agents' sessions,
// contacts and feedback.
export const chatArea: Area = {
  name: 'chat',
  schema: CHAT_SCHEMA,
  seed: seedChat,
  module: (routes, env) => registerChat(routes, env, APP_ID),
  pages(app, env) {
    // The socket is there from the start, so that an upgrade on any other path is refused too.
    hubOf(app.db, hubOptions(env, APP_ID), app.server);
    // Sockets end before the HTTP server waits for its connections to close.
    app.addHook('preClose', async () => runningHub(app.db)?.close());
  },
};
