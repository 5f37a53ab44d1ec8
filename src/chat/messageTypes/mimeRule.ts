// Which kind of tile, tap and share an attachment gets. The extension is taken from the whole address, so
// anything behind it (a query string, a fragment) makes the lookup fail and the item counts as a link.
import otherTypes from 'mime/types/other.js';
import standardTypes from 'mime/types/standard.js';
import { itemText } from './itemText';

export { itemText };

let typeByExtension: Map<string, string> | null = null;

/**
 * The extension table of the mime package, built at the first lookup rather than when the chat's code loads:
 * building it is the longest step of loading that code, and a conversation of text never needs it.
 */
function typeOfExtension(ext: string): string | null {
  if (!typeByExtension) {
    typeByExtension = new Map();
    for (const table of [standardTypes, otherTypes] as Record<string, readonly string[]>[]) {
      for (const [type, extensions] of Object.entries(table)) {
        // A starred extension only names the type's preferred one; it never maps back to the type.
        for (const e of extensions)
          if (!e.startsWith('*')) typeByExtension.set(e.toLowerCase(), type.toLowerCase());
      }
    }
  }
  return typeByExtension.get(ext) ?? null;
}

/** The text after the last "." of the address, lower-cased; the whole address when there is none or it ends in one. */
export function extensionOf(address: string): string {
  const dot = address.lastIndexOf('.');
  if (dot < 0 || dot === address.length - 1) return address.toLowerCase();
  return address.slice(dot + 1).toLowerCase();
}

/** The item's MIME type from the extension table, or null for a link. */
export function mimeTypeOf(item: unknown): string | null {
  const ext = extensionOf(itemText(item));
  // The table is keyed by bare extensions; a key with a folder part in it is never one.
  if (ext === '' || /[/\\]/.test(ext)) return null;
  return typeOfExtension(ext);
}

/** The part of the MIME type before "/", or null for a link. */
export function majorTypeOf(item: unknown): string | null {
  const type = mimeTypeOf(item);
  if (type === null) return null;
  return type.slice(0, type.indexOf('/'));
}
