// The share sheet in the browser: the Web Share API where there is one (with the files when it accepts
// them), else nothing; every call is recorded.
import type { ShareService } from '../types';
import type { LocalStoredFile } from './files';

export interface LocalShareCall {
  files: string[];
  text?: string;
  title?: string;
}

export interface LocalShareControl {
  calls(): LocalShareCall[];
  reset(): void;
}

export function createLocalShare(options: { file: (path: string) => LocalStoredFile | undefined }): {
  service: ShareService;
  control: LocalShareControl;
} {
  let calls: LocalShareCall[] = [];

  const service = {
    async share(opts: { files?: string[]; text?: string; title?: string }): Promise<void> {
      const call: LocalShareCall = { files: [...(opts.files ?? [])] };
      if (opts.text !== undefined) call.text = opts.text;
      if (opts.title !== undefined) call.title = opts.title;
      calls.push(call);
      if (!('share' in navigator)) return;
      const data: ShareData = {};
      if (opts.text !== undefined) data.text = opts.text;
      if (opts.title !== undefined) data.title = opts.title;
      const files = call.files.flatMap((path) => {
        const f = options.file(path);
        const name = path.slice(path.lastIndexOf('/') + 1);
        return f ? [new File([f.bytes.slice()], name, f.type ? { type: f.type } : {})] : [];
      });
      if (files.length > 0 && 'canShare' in navigator && navigator.canShare({ files })) data.files = files;
      try {
        await navigator.share(data);
      } catch (e) {
        // The user closing the sheet is not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
    },
  } satisfies ShareService;

  const control: LocalShareControl = {
    calls: () => calls.map((c) => ({ ...c, files: [...c.files] })),
    reset() {
      calls = [];
    },
  };
  return { service, control };
}
