// Server HTML for the dialogs that show it. A module of its own so DOMPurify loads with the first such dialog,
// not with the first screen.
import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';

/** Server HTML, cleaned before it is shown; its links do not lead the app away. */
export function SafeHtml({ html }: { html: string }) {
  const clean = useMemo(() => DOMPurify.sanitize(html), [html]);
  const onClick = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
  };
  return <div className="dlg-html" onClick={onClick} dangerouslySetInnerHTML={{ __html: clean }} />;
}
