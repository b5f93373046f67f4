// One chat relay run from a process of its own: two members connect and it prints `ready`; on a line of input one
// sends `count` messages to the other, and it prints the time the last one arrived. Used by server-load.mjs, which
// starts several at once and counts from the moment it tells them all to go.
// Run: node bench/relay-client.mjs '{"url":…,"count":…,"from":{"cookie","rooms"},"to":{…}}'
import { io as connect } from 'socket.io-client';

const { url, count, from, to } = JSON.parse(process.argv[2]);

async function member({ cookie, rooms }) {
  const socket = connect(url, { extraHeaders: { cookie }, transports: ['websocket'], forceNew: true });
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  for (const room of rooms) await socket.emitWithAck('join', room);
  return socket;
}

const [sender, receiver] = [await member(from), await member(to)];
const all = new Promise((resolve) => {
  let left = count;
  receiver.on('chat message', () => --left === 0 && resolve());
});
process.stdout.write('ready\n');
await new Promise((resolve) => process.stdin.once('data', resolve));
for (let i = 0; i < count; i++) sender.emit('chat message', `Hola%20${i}`, from.rooms[0], to.rooms[0], 1);
await all;
const end = performance.timeOrigin + performance.now();
sender.disconnect();
receiver.disconnect();
process.stdout.write(JSON.stringify({ end }));
process.exit(0);
