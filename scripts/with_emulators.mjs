// Runs a command with the Firebase emulators started for it and named in the
// usual variables: node scripts/with_emulators.mjs npx vitest run -c vitest.firebase.config.ts
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startEmulators } from './lib/emulators.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('Usage: node scripts/with_emulators.mjs <command> [arguments…]');
  process.exit(2);
}
const emulators = await startEmulators(root);
if ('missing' in emulators) {
  console.error(`The Firebase emulators cannot run here: ${emulators.missing}.`);
  process.exit(1);
}
console.log(
  `Firebase emulators up in ${(emulators.startupMs / 1000).toFixed(1)} s: Firestore ${emulators.firestore}, Authentication ${emulators.auth}, functions ${emulators.functions?.url ?? 'none'}`,
);
/**
 * Ends with 130, the shell's usual code for a run stopped by Ctrl-C, and exits only after the
 * emulators' stop has resolved.
 */
const stop = () => emulators.stop().then(() => process.exit(130));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
/**
 * The emulators' variables are spread last, so they win over ones of the same name already set in
 * the calling shell.
 */
const result = spawnSync(command, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...emulators.env },
});
await emulators.stop();
// The status is null when the command could not start or was killed by a signal; that counts as
// failure 1, while a real status such as 0 passes through.
process.exit(result.status ?? 1);
