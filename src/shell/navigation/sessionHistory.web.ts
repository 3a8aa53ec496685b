// The browser keeps every entry it was given, also those of a signed-in area that a sign-out
// has discarded, and React Navigation would draw such an entry again from the state it kept.
// So each entry is marked with the stretch of signed-in or signed-out use it belongs to; back
// and forward pass over the entries of any other stretch: after a sign-out the app is never
// shown again, after a sign-in the sign-in screen is not, and a second session never shows the
// first one's screens. The marks outlive a reload of the page.

type Phase = 'in' | 'out' | null;
type Mark = [stretch: number, phase: Phase, order: number];

interface Book {
  stretch: number;
  phase: Phase;
  order: number;
  current?: string;
  entries: Record<string, Mark>;
}

const STORAGE_KEY = 'tarnelHistory';

function readBook(): Book {
  try {
    const stored: unknown = JSON.parse(window.sessionStorage.getItem(STORAGE_KEY) ?? 'null');
    if (typeof stored === 'object' && stored !== null && 'entries' in stored) {
      return stored as Book;
    }
  } catch {
    // A page without session storage keeps its marks for this load only.
  }
  return { stretch: 0, phase: null, order: 0, entries: {} };
}

function entryId(state: unknown): string | undefined {
  const id = (state as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

/** Whether an entry marked `mark` may be shown while `book` describes the present. */
export function mayShow(book: Pick<Book, 'stretch' | 'phase'>, mark: Mark): boolean {
  return mark[0] === book.stretch || (mark[1] === 'out' && book.phase === 'out');
}

let installed = false;

export const sessionHistory = {
  install(rootRouteName: () => string | undefined): void {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    const book = readBook();
    const save = () => {
      try {
        window.sessionStorage.setItem(STORAGE_KEY, JSON.stringify(book));
      } catch {
        // See readBook.
      }
    };

    const phaseNow = (): Phase => {
      const root = rootRouteName();
      return root === 'AppStack' ? 'in' : root === 'AuthStack' ? 'out' : book.phase;
    };
    const note = (state: unknown, pushed: boolean) => {
      const id = entryId(state);
      if (id === undefined) return;
      const phase = phaseNow();
      if (phase !== book.phase) {
        book.stretch += 1;
        book.phase = phase;
      }
      const known = book.entries[id];
      if (pushed || known === undefined) book.order += 1;
      book.entries[id] = [book.stretch, phase, pushed || !known ? book.order : known[2]];
      book.current = id;
      save();
    };

    const { history } = window;
    const push = history.pushState.bind(history);
    const replace = history.replaceState.bind(history);
    history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
      const pushed = entryId(state) !== entryId(history.state);
      push(state, unused, url);
      note(state, pushed);
    };
    history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
      const id = entryId(state);
      if (id !== undefined && book.phase === 'out' && phaseNow() === 'in') {
        // The signed-in area does not take the sign-in screen's entry: that one stays below,
        // under an id of its own, so that back from the tabs meets it and stays in the app.
        const retired = `signed-out-${book.order}-${Math.random().toString(36).slice(2)}`;
        replace({ id: retired }, '');
        book.entries[retired] = book.entries[id] ?? [book.stretch, 'out', book.order];
        push(state, unused, url);
        note(state, true);
        return;
      }
      replace(state, unused, url);
      note(state, false);
    };

    // Registered before React Navigation's listener, so a passed-over entry never reaches it.
    window.addEventListener('popstate', (event) => {
      const id = entryId(event.state);
      const mark = id === undefined ? undefined : book.entries[id];
      if (id === undefined || mark === undefined) return;
      const here = book.current === undefined ? undefined : book.entries[book.current];
      if (mayShow(book, mark)) {
        book.current = id;
        save();
        return;
      }
      event.stopImmediatePropagation();
      // The press is undone: the user stays where they were.
      window.history.go(here !== undefined && mark[2] > here[2] ? -1 : 1);
    });
  },
};
