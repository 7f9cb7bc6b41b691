// Sends 10,000 chat messages as fast as one socket can to a demo server on loopback, and reports
// how many were stored, how many refused, how long it took and how many the demo agent answered.
// Run: node --import tsx server/tools/chat-flood.ts [port] [count]
import { createHash } from 'node:crypto';
import WebSocket from 'ws';
import { floodServer } from './flood';

/**
 * The script logs in on one WebSocket, joins a session with the agent and sends its messages
 * without waiting between them. One message handler counts the send answers and passes awaited
 * frames to their waiters. Once there are as many answers as messages, the script pages through
 * the history, counts messages by sender and returns the report to floodServer.
 */
const port = Number(process.argv[2] ?? 8103);
const count = Math.min(50_000, Number(process.argv[3] ?? 10_000));
const DEADLINE_MS = 120_000;
const AGENT = 99001;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

await floodServer('chat flood', port, DEADLINE_MS, async (server, token) => {
  const init = (await server.call('/api/wokchat/init', { token })).answer;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/wokchat/ws`);
  // Each entry pairs an action with the resolver of the promise waiting for it. The oldest match
  // takes the frame and is removed.
  const waiting: [string, (frame: Record<string, unknown>) => void][] = [];
  const answers = { send_success: 0, show_toast: 0 };
  const texts = new Map<string, number>();
  let answered = () => {};
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    if (frame.do_action === 'send_success' || frame.do_action === 'show_toast') {
      answers[frame.do_action] += 1;
      if (frame.text) texts.set(String(frame.text), (texts.get(String(frame.text)) ?? 0) + 1);
      // Stored and refused messages both count, so 9,990 successes and 10 toasts complete a run of
      // 10,000.
      if (answers.send_success + answers.show_toast === count) answered();
    }
    const at = waiting.findIndex(([action]) => action === frame.do_action);
    if (at >= 0) waiting.splice(at, 1)[0][1](frame);
  });
  // The waiter is registered as soon as this is called, so call it before sending the request or
  // the reply may find no one waiting.
  const next = (action: string) => new Promise<Record<string, unknown>>((resolve) => waiting.push([action, resolve]));
  const send = (m: Record<string, unknown>) => ws.send(JSON.stringify(m));
  await new Promise((resolve) => ws.once('open', resolve));
  // The same number of seconds goes into the signature and the time field.
  const time = Math.floor(Date.now() / 1000);
  const logged = next('login_success');
  send({ action: 'login', app_id: init.app_id, uid: init.uid, sign: md5(token + time), time });
  await logged;
  const joined = next('connect_to_success');
  send({ action: 'connect_to_user', to_uid: AGENT });
  const session = ((await joined).session as { id: number }).id;

  // The resolver must be in place before the first send.
  const all = new Promise<void>((resolve) => (answered = resolve));
  const started = performance.now();
  for (let n = 1; n <= count; n++)
    send({ action: 'send_by_session', session_id: session, content: `第${n}条`, type: 1 });
  await all;
  const took = performance.now() - started;
  // The demo agent answers 0.8 s after each stored message.
  await new Promise((r) => setTimeout(r, 2000));

  const senders = new Map<string, number>();
  let from = 0;
  for (;;) {
    const page = next('get_history_list_success');
    send({ action: 'get_history_message_list', session_id: session, from_msg_id: from, pagesize: 50 });
    const list = (await page).list as { id: number; from_user: { uid: string } }[];
    for (const m of list) senders.set(m.from_user.uid, (senders.get(m.from_user.uid) ?? 0) + 1);
    // A full page may have more behind it: 120 messages come as 50, 50 and 20, and the short page
    // ends the loop.
    if (list.length < 50) break;
    from = list.at(-1)!.id;
  }
  ws.close();
  return [
    `${count} messages on one socket: every one answered in ${(took / 1000).toFixed(2)} s`,
    `  ${answers.send_success} × send_success`,
    ...[...texts].map(([text, n]) => `  ${n} × show_toast "${text}"`),
    `stored from the member: ${senders.get(String(init.uid)) ?? 0}; answers of the demo agent: ${senders.get(String(AGENT)) ?? 0}`,
    '',
  ].join('\n');
});
