// An assistant run turns its conversation's typing flag on and, when it ends, off. A run cut short (a reload,
// a closed app) never reaches the off, and the flag would stay on for every agent of the project. So a run
// notes its flag on this device while it is on, and the next start of the chat turns off each flag that a run
// of an earlier page left noted.
import { services, type Path } from '@/platform';

const KEY = 'typing-runs';

interface NotedRun {
  run: string;
  path: Path;
}

// Runs of this page: their flags are theirs to turn off.
const live = new Set<string>();
const pageId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
let count = 0;
// Read-change-write of the one key, one at a time.
let queue: Promise<unknown> = Promise.resolve();

function isNoted(v: unknown): v is NotedRun {
  if (typeof v !== 'object' || v === null) return false;
  const { run, path } = v as Partial<NotedRun>;
  return typeof run === 'string' && Array.isArray(path) && path.every((s) => typeof s === 'string');
}

async function readNoted(): Promise<NotedRun[]> {
  const stored = await services().preferences.get(KEY);
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter(isNoted) : [];
  } catch {
    return [];
  }
}

function change<T>(step: (noted: NotedRun[]) => { noted: NotedRun[]; result: T }): Promise<T> {
  const next = queue.then(async () => {
    const before = await readNoted();
    const { noted, result } = step(before);
    const prefs = services().preferences;
    await (noted.length === 0 ? prefs.remove(KEY) : prefs.set(KEY, JSON.stringify(noted)));
    return result;
  });
  queue = next.catch(() => undefined);
  return next;
}

/** Notes a run whose flag is about to go on; resolves with the run's name once the note is kept. */
export function noteTypingRun(path: Path): Promise<string> {
  const run = `${pageId}-${String(++count)}`;
  live.add(run);
  return change((noted) => ({ noted: [...noted, { run, path: [...path] }], result: run }));
}

/** The run's flag went off (or could not): its note goes. */
export function endTypingRun(run: string): Promise<void> {
  live.delete(run);
  return change((noted) => ({ noted: noted.filter((n) => n.run !== run), result: undefined }));
}

/**
 * Turns off every flag a run of an earlier page left on, and forgets those notes. The writes are issued, not
 * awaited: one that waits for the connection lands when it is back. Never rejects.
 */
export async function clearLeftTypingFlags(): Promise<void> {
  try {
    const left = await change((noted) => ({
      noted: noted.filter((n) => live.has(n.run)),
      result: noted.filter((n) => !live.has(n.run)),
    }));
    const docs = services().documents;
    const seen = new Set<string>();
    for (const { path } of left) {
      const key = path.join('/');
      if (seen.has(key)) continue;
      seen.add(key);
      // A flag that is gone has nothing to turn off.
      void docs.update(path, { istyping: false }).catch(() => undefined);
    }
  } catch (e) {
    console.error('typing flags of earlier runs not checked', e);
  }
}
