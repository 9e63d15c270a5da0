// A scroll offset read at the start of a tap that is about to cover the page, for the
// scroll lock (scrollLock.ts) taken later in the same task. Reading the offset makes the
// browser lay the page out first when the page has changed since its last frame, as it
// has by the time a newly shown sheet locks; read at the tap, nothing has changed yet.
// Kept apart from the lock so that the taps can note it without loading the lock's code.

let noted: { offset: number } | null = null;

export function currentScrollY(): number {
  return window.scrollY || window.pageYOffset || 0;
}

/** Reads the offset now. Call it where the page has not changed since its last frame. */
export function noteScrollPosition(): void {
  if (typeof window === 'undefined') return;
  const note = { offset: currentScrollY() };
  noted = note;
  // Nothing outside this task may rely on the reading: the page can scroll in between.
  setTimeout(() => {
    if (noted === note) noted = null;
  }, 0);
}

/** The offset noted earlier in this task, once; null when there is none. */
export function takeNotedScrollPosition(): number | null {
  const note = noted;
  noted = null;
  return note?.offset ?? null;
}
