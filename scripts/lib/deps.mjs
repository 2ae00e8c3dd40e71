/*
 * Keeps node_modules in step with the lockfile before anything else starts. It compares two file
 * times, runs npm ci if needed, and turns npm's output into a short progress line that a timer
 * prints each second on a terminal, or about every 15 seconds in a log. The output handler and the
 * timer share the current step; a failed install ends the process.
 */
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

const FRAMES = ['⠋', '⠙', '⠹', '⠸', '⠼', '⠴', '⠦', '⠧', '⠇', '⠏'];

/** What npm is busy with, in a few words, from one line of its output. */
export function installStep(line) {
  // The first match wins, so a line naming both node-gyp and esbuild counts as the database
  // module.
  if (/better-sqlite3|node-gyp|prebuild/i.test(line)) return 'building the database module (about a minute)';
  if (/esbuild|sharp|@biomejs|resvg/i.test(line)) return 'setting up build tools';
  if (/^added \d+ packages?/i.test(line.trim())) return 'finishing';
  return null;
}

/**
 * Installs dependencies when node_modules is missing or older than the
 * lockfile, showing what it is doing: a fresh install takes minutes.
 */
export async function ensureDependencies(root) {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  // npm writes the marker at the end of an install, so an older or missing one means the lockfile
  // changed since, or no install finished.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  const title = 'Installing dependencies (npm ci)';
  const tty = process.stdout.isTTY === true;
  console.log(`${title}…`);
  const started = Date.now();
  let step = 'downloading packages';
  const output = [];
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const collect = (chunk) => {
    for (const line of String(chunk).split('\n')) {
      if (line.trim() === '') continue;
      output.push(line);
      // Keeps the last 200 lines, so a long install cannot grow memory without end; a failure
      // prints the last 30.
      if (output.length > 200) output.shift();
      // A line that tells nothing leaves the earlier step showing.
      step = installStep(line) ?? step;
    }
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  let frame = 0;
  let lastNote = 0;
  const tick = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    if (tty) {
      process.stdout.write(`\r\u001b[2K${FRAMES[frame++ % FRAMES.length]} ${title}: ${step} · ${seconds} s`);
    } else if (seconds - lastNote >= 15) {
      lastNote = seconds;
      console.log(`  still installing (${seconds} s): ${step}`);
    }
  }, 1000);
  const code = await new Promise((resolve) => {
    // Without this handler a missing npm would throw as an unhandled error event; 127 is the
    // shell's code for a command not found.
    child.on('error', () => resolve(127));
    // The status is null when a signal ended npm, which must count as a failure.
    child.on('close', (status) => resolve(status ?? 1));
  });
  clearInterval(tick);
  if (tty) process.stdout.write('\r\u001b[2K');
  const seconds = Math.round((Date.now() - started) / 1000);
  if (code !== 0) {
    console.error(output.slice(-30).join('\n'));
    console.error(
      code === 127
        ? 'Could not run npm. Install Node.js 20.19 or newer (it brings npm) and try again.'
        : `Installing the dependencies failed after ${seconds} s (npm ci, exit code ${code}); npm's last lines are above.`,
    );
    process.exit(1);
  }
  console.log(`Dependencies installed (${seconds} s).`);
}
