// The honest members of bench/attacks.ts, in a process of their own so that the attackers' load on the
// bench's event loop never shows in their figures. Daniela reads the feed in a loop and writes to Ana
// every 700 ms; asked to, she also signs in from her own browser every 300 ms and asks for a reset mail.
// Run by attacks.ts: honest-member.ts <server origin> <chat url>
import { backend, connectChat } from './attack-client.ts';

export interface Measure {
  seconds: number;
  signIns?: boolean;
  reset?: boolean;
}
export interface Figures {
  feed: number[];
  sent: number;
  arrived: number;
  signIns: number[];
  refusals: string[];
}

const [origin = '', chatUrl = ''] = process.argv.slice(2);
const { post, signIn } = backend(origin);
const demo = await signIn('demo@trevan.co');
const ana = await signIn('ana@trevan.co');
const [demoChat, anaChat] = [await connectChat(chatUrl, demo.cookie), await connectChat(chatUrl, ana.cookie)];
await demoChat.emitWithAck('join', demo.uid);
await anaChat.emitWithAck('join', ana.uid);
let arrived = 0;
anaChat.on('chat message', (text: string) => {
  if (text.startsWith('honesto')) arrived += 1;
});
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function measure({ seconds, signIns, reset }: Measure): Promise<Figures> {
  const figures: Figures = { feed: [], sent: 0, arrived: 0, signIns: [], refusals: [] };
  arrived = 0;
  const end = Date.now() + seconds * 1000;
  const chat = setInterval(() => {
    demoChat.emit('chat message', `honesto ${figures.sent++}`, demo.uid, ana.uid, 1);
  }, 700);
  const owner = (async () => {
    if (reset) {
      const { text } = await post({ 'jform[email]': 'demo@trevan.co', task: 'vurerod.reset' });
      if (!text.includes('"result":2')) figures.refusals.push(`reset: ${text}`);
    }
    while (signIns && Date.now() < end) {
      const start = performance.now();
      const result = await signIn('demo@trevan.co', 'trevan123', demo.cookie);
      figures.signIns.push(performance.now() - start);
      if (!result.ok) figures.refusals.push(`sign-in: ${result.msg}`);
      await pause(300);
    }
  })();
  while (Date.now() < end) {
    const start = performance.now();
    await post({ uid: String(demo.uid), task: 'vurerod.viajes_muro' }, demo.cookie);
    figures.feed.push(performance.now() - start);
    await pause(20);
  }
  clearInterval(chat);
  await owner;
  // Lines still on the way when the phase ended arrive a moment later.
  await pause(500);
  figures.arrived = arrived;
  return figures;
}

process.on('message', (message: Measure | 'stop') => {
  if (message === 'stop') {
    demoChat.disconnect();
    anaChat.disconnect();
    return void process.disconnect?.();
  }
  void measure(message).then((figures) => process.send?.(figures));
});
process.send?.({ demo: demo.uid, ana: ana.uid });
