/*
 * Finds a Chromium for the end-to-end tests: first the CHROMIUM_PATH setting, then known names on
 * the PATH, and last an apt install where that is possible. findChromium only looks and may return
 * null; ensureChromium returns a path or ends the process.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    try {
      // accessSync throws when the file is missing or not executable, so reaching the next line
      // means a match.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    // A wrong setting throws instead of falling back to the PATH, so the tests never run quietly
    // on another browser than the one asked for.
    if (!existsSync(fromSetting))
      throw new Error(`CHROMIUM_PATH is set to ${fromSetting}, which does not exist.`);
    return fromSetting;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when root on a Debian-like system; exits with advice otherwise. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined, which is not root.
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync('/usr/bin/apt-get') && existsSync('/etc/debian_version');
  if (isRoot && hasApt) {
    console.log('Chromium not found: installing Debian\'s "chromium" package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // Holds false when the update failed, otherwise the result of the install, hence the double
    // check below.
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-dejavu-core'], {
        stdio: 'inherit',
        env,
      });
    if (install && install.status === 0) found = findChromium();
  }
  if (!found) {
    console.error(
      [
        'No Chromium found for the end-to-end tests.',
        'Install one (on Debian or Ubuntu: sudo apt-get install chromium),',
        'or point the setting CHROMIUM_PATH at a Chromium or Chrome executable.',
      ].join('\n'),
    );
    process.exit(1);
  }
  return found;
}
