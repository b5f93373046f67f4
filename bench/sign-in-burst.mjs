// Bursts of parallel sign-ins from a process of its own, each as a different member from a loopback address of
// its own (as many phones would), one burst after another for `seconds`; prints how many were signed in.
// Used by server-load.mjs. Run: node bench/sign-in-burst.mjs '{"url":…,"emails":[…],"password":…,"seconds":…}'
import { request } from 'node:http';

const { url, emails, password, seconds } = JSON.parse(process.argv[2]);
const target = new URL(url);

function signIn(email, i) {
  const body = `jform%5Bemail%5D=${encodeURIComponent(email)}&jform%5Bpassword%5D=${encodeURIComponent(password)}&task=vurerod.login`;
  return new Promise((resolve) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: 'POST',
        // 127.0.0.0/8 is all loopback: each member signs in from an address of its own.
        localAddress: `127.1.${i >> 7}.${(i & 127) + 1}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
          'content-length': body.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve(text.includes('"result":2')));
      },
    );
    req.on('error', () => resolve(false));
    req.end(body);
  });
}

const end = performance.now() + seconds * 1000;
let signedIn = 0;
let refused = 0;
let bursts = 0;
while (performance.now() < end) {
  const replies = await Promise.all(emails.map(signIn));
  for (const ok of replies) {
    if (ok) signedIn++;
    else refused++;
  }
  bursts++;
}
process.stdout.write(JSON.stringify({ bursts, signedIn, refused, rate: signedIn / seconds }));
