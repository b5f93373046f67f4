// Build step: user.html sends the first page's requests (the feed and the trip kinds) itself, as its first bytes
// are parsed, so the replies travel while the app's scripts download; the app takes them over
// (app/shell/first-requests.ts) instead of asking again.
import type { Plugin } from 'vite';
import { FIRST_REQUESTS, HANDOFF } from '../app/shell/first-requests.ts';

const script = (urlG: string) => `<script>
      (function () {
        try {
          if (localStorage.getItem('logged') !== 'si') return;
          var user = JSON.parse(localStorage.getItem('user') || 'null');
          if (!user || user.uid == null) return;
          var uid = String(user.uid);
          var fields = ${JSON.stringify(FIRST_REQUESTS)};
          var tasks = {};
          for (var task in fields) {
            tasks[task] = fetch(${JSON.stringify(urlG)}, {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
              body: 'uid=' + encodeURIComponent(uid).replace(/%20/g, '+') + '&' + fields[task],
              credentials: 'include',
            });
            // The app reads a failure itself; this only keeps it from being reported as unhandled meanwhile.
            tasks[task].catch(function () {});
          }
          window.${HANDOFF} = { uid: uid, tasks: tasks };
        } catch (e) {}
      })();
    </script>`;

export function firstRequests(urlG: string): Plugin {
  return {
    name: 'trevan-first-requests',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        filename.endsWith('user.html') ? html.replace('</title>', `</title>\n    ${script(urlG)}`) : html,
    },
  };
}
