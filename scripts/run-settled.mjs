// Runs a command, passes its output through, and ends it once its output shows it has
// finished its work: the Angular CLI can stay alive for minutes after it is done here.
// Usage: node scripts/run-settled.mjs --done REGEX [--failed REGEX] -- command args...
// Exit status: the command's own when it exits by itself; otherwise 0 after --done and
// 1 after --failed.
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const options = args.slice(0, split);
const command = args.slice(split + 1);
const option = (name) => {
  const index = options.indexOf(name);
  return index < 0 ? undefined : new RegExp(options[index + 1]);
};
const done = option('--done');
const failed = option('--failed');
const GRACE_MS = 3000;

const child = spawn(command[0], command.slice(1), {
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let verdict;
let timer;
const watch = (stream, out) => {
  stream.on('data', (chunk) => {
    out.write(chunk);
    const text = chunk.toString();
    if (verdict === undefined) {
      if (failed && failed.test(text)) verdict = 1;
      else if (done && done.test(text)) verdict = 0;
      if (verdict !== undefined) {
        timer = setTimeout(() => {
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {
            // already gone
          }
        }, GRACE_MS);
      }
    }
  });
};
watch(child.stdout, process.stdout);
watch(child.stderr, process.stderr);
child.on('exit', (code, signal) => {
  clearTimeout(timer);
  process.exit(signal && verdict !== undefined ? verdict : (code ?? verdict ?? 1));
});
