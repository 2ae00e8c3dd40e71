let closedHere = false;

/** The agent closed their account on this phone just now: the page they land on says so once. */
export function noteAccountClosedHere(): void {
  closedHere = true;
}

/** True once after `noteAccountClosedHere`. Kept free of imports: the first screen asks it. */
export function takeAccountClosedNotice(): boolean {
  const was = closedHere;
  closedHere = false;
  return was;
}
