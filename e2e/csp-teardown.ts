// After the browser tests: any content-policy violation a page reported (Trusted Types included) fails the run.
import { existsSync, readFileSync } from 'node:fs';

const FILE = new URL('../.e2e-data/csp-reports.jsonl', import.meta.url).pathname;

/**
 * Tests hand the sanitiser hostile markup on purpose; Chromium reports the inline handlers in it as
 * blocked while the sanitiser's parser reads them, before it strips them.
 */
function sanitiserParsingHandlers(line: string): boolean {
  const report = (JSON.parse(line) as { 'csp-report'?: Record<string, string> })['csp-report'] ?? {};
  return (
    report['effective-directive'] === 'script-src-attr' &&
    report.disposition === 'enforce' &&
    /\/assets\/purify\.[\w.-]+\.js$/.test(report['source-file'] ?? '')
  );
}

export default async function cspTeardown(): Promise<void> {
  // Every browser of the run has closed by now, and the server writes a report before it answers it.
  const lines = existsSync(FILE) ? readFileSync(FILE, 'utf8').split('\n').filter(Boolean) : [];
  const reports = lines.filter((line) => !sanitiserParsingHandlers(line));
  if (reports.length) throw new Error(`Infracciones de la política de contenido:\n${reports.join('\n')}`);
}
