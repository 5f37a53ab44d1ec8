// What is kept of the server's HTML in a dialog: text and the markup a refusal or an answer is written with
// (bold, italics, line breaks, paragraphs). Pictures, links, styles and every attribute go, so a server text
// can load nothing and lead nowhere; the text inside removed elements stays.
import DOMPurify from 'dompurify';

const TEXT_TAGS = ['b', 'strong', 'i', 'em', 'br', 'p', 'div'];

export function cleanTextHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: [] });
}
