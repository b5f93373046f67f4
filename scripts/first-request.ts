// Build step: user.html sends the feed request itself, as its first bytes are parsed, so the reply travels
// while the app's scripts download; trips/feed.ts takes it over (window.trevanMuro) instead of asking again.
import type { Plugin } from 'vite';

/** What the document leaves for the app: the member the request names, and the request under way. */
export const HANDOFF = 'trevanMuro';

const script = (urlG: string) => `<script>
      (function () {
        try {
          if (localStorage.getItem('logged') !== 'si') return;
          var user = JSON.parse(localStorage.getItem('user') || 'null');
          if (!user || user.uid == null) return;
          var uid = String(user.uid);
          var sent = fetch(${JSON.stringify(urlG)}, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
            body: 'uid=' + encodeURIComponent(uid).replace(/%20/g, '+') + '&task=vurerod.viajes_muro',
            credentials: 'include',
          });
          // The app reads the failure itself; this only keeps it from being reported as unhandled meanwhile.
          sent.catch(function () {});
          window.${HANDOFF} = { uid: uid, sent: sent };
        } catch (e) {}
      })();
    </script>`;

export function firstFeedRequest(urlG: string): Plugin {
  return {
    name: 'trevan-first-request',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { filename }) =>
        filename.endsWith('user.html') ? html.replace('</title>', `</title>\n    ${script(urlG)}`) : html,
    },
  };
}
