// Reporter for node's test runner: a passing run prints its summary alone; each failing test
// prints its name, place and error as it fails, and what its file wrote is shown only when that
// file had a failure. The summary keeps the TAP runner's closing lines (`# tests N`, `# pass N`, …).
import { inspect } from 'node:util';

function where(data) {
  if (!data.file) return '';
  return ` (${data.file}${data.line ? `:${data.line}` : ''})`;
}

function failureText(data, title) {
  const error = data.details?.error;
  const cause = error?.cause ?? error;
  const text = inspect(cause, { depth: 4 });
  return `\n✖ ${title}${where(data)}\n${text.replace(/^/gm, '    ')}\n`;
}

export default async function* quiet(source) {
  /** What each file wrote to its stdout and stderr, shown at the end for the files that failed. */
  const output = new Map();
  const failedFiles = new Set();
  const summary = [];
  /** The names of the suites and tests that are running, by file and depth. */
  const running = new Map();
  for await (const event of source) {
    const { data } = event;
    switch (event.type) {
      case 'test:start': {
        const names = running.get(data.file) ?? [];
        names.length = data.nesting;
        names.push(data.name);
        running.set(data.file, names);
        break;
      }
      case 'test:fail':
        if (data.file) failedFiles.add(data.file);
        // A suite fails with its failing subtests, which were printed on their own.
        if (data.details?.error?.failureType === 'subtestsFailed') break;
        yield failureText(data, [...(running.get(data.file) ?? []).slice(0, data.nesting), data.name].join(' > '));
        break;
      case 'test:stdout':
      case 'test:stderr':
        if (data.file) output.set(data.file, (output.get(data.file) ?? '') + data.message);
        break;
      case 'test:diagnostic':
        // The runner's own closing counts come at the outermost level.
        if (data.nesting === 0) summary.push(`# ${data.message}\n`);
        break;
      default:
        break;
    }
  }
  for (const file of failedFiles) {
    const text = output.get(file);
    if (text) yield `\n--- output of ${file} ---\n${text}${text.endsWith('\n') ? '' : '\n'}`;
  }
  yield* summary;
}
