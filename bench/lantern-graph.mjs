// What the simulated LCP waits on: the requests and main-thread tasks of Lighthouse's two LCP graphs, each
// with its simulated start and end, and for a request its bytes, priority and whether it was a cached or
// worker-served one (those cost no connection). Lighthouse takes the average of the two graphs' ends.
import { LanternLargestContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js';

const describe = (node) => {
  if (node.type !== 'network') {
    const scripts = [...node.getEvaluateScriptURLs()].map((u) => u.split('/').pop()).join(' ');
    return `task ${(node.duration / 1000).toFixed(1)} ms${node.didPerformLayout() ? ' layout' : ''} ${scripts}`;
  }
  const { url, transferSize, priority } = node.request;
  return `${url.slice(0, 90)}  ${transferSize} B  ${priority}${node.fromDiskCache ? '  cached' : ''}`;
};

export async function printLcpGraphs(lhr, artifacts) {
  const settings = lhr.configSettings;
  const data = {
    trace: artifacts.traces.defaultPass,
    devtoolsLog: artifacts.devtoolsLogs.defaultPass,
    gatherContext: artifacts.GatherContext,
    settings,
    URL: artifacts.URL,
    simulator: null,
  };
  const lcp = await LanternLargestContentfulPaint.request(data, { computedCache: new Map(), settings });
  for (const [name, estimate] of [
    ['optimistic', lcp.optimisticEstimate],
    ['pessimistic', lcp.pessimisticEstimate],
  ]) {
    console.log(`  ${name} LCP graph, ends at ${estimate.timeInMs.toFixed(0)} ms:`);
    const rows = [...estimate.nodeTimings].sort((a, b) => a[1].startTime - b[1].startTime);
    for (const [node, t] of rows)
      console.log(
        `  ${t.startTime.toFixed(0).padStart(6)} ${t.endTime.toFixed(0).padStart(6)}  ${describe(node)}`,
      );
    console.log(`  ${floor(rows)}`);
  }
}

// The backend requests the paint was taken to wait on: over HTTP/1.1 the first of those sent together
// has the document's warm connection (about one round trip), every other one a new connection (two).
function floor(rows) {
  const calls = rows.filter(
    ([node]) => node.type === 'network' && !node.isConnectionless && !node.isMainDocument(),
  );
  if (!calls.length) return 'no backend request in this graph';
  const spans = calls.map(
    ([node, t]) => `${t.startTime.toFixed(0)}→${t.endTime.toFixed(0)} (${node.request.transferSize} B)`,
  );
  return `backend requests the paint waits on: ${calls.length}, ${spans.join(', ')}`;
}
