// Server HTML for the dialogs that show it. A module of its own so DOMPurify loads with the first such dialog,
// not with the first screen.
import { useMemo } from 'react';
import { cleanTextHtml } from './textHtml';

/** Server HTML, cleaned to its text markup before it is shown. */
export function SafeHtml({ html }: { html: string }) {
  const clean = useMemo(() => cleanTextHtml(html), [html]);
  return <div className="dlg-html" dangerouslySetInnerHTML={{ __html: clean }} />;
}
