// @vitest-environment node
// The data paths of the document store: the code builds each one as the table says, and firestore.rules
// guards exactly the table's paths, with the table's operations on the table's conditions; Cloud Storage is
// closed. What the rules take and refuse is tried on the Firestore emulator (rules.emulator.test.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { usersCollection, userDocumentPath } from '@/core/Developer';
import { inboxPath } from '@/accounts/inbox/inbox';
import { chatConversation, tutorialConversation } from '@/chat/records';
import { DATA_PATHS, fill } from './dataPaths';

const root = join(import.meta.dirname, '..', '..');
const rules = readFileSync(join(root, 'firestore.rules'), 'utf8');

const values = { uid: 'uid-7', project: 'Alderwood Heights' };
const row = (name: string) => {
  const found = DATA_PATHS.find((p) => p.name === name);
  if (!found) throw new Error(`no data path ${name}`);
  return found;
};
/** A document's path as the code builds it: a generated id is the table's "{id}". */
const withId = (collection: readonly string[]) => [...collection, '{id}'];

describe('the code builds each data path of the table', () => {
  it.each<[string, readonly string[]]>([
    ['user document', userDocumentPath(values.uid)],
    ['user document', withId(usersCollection()).map((s) => (s === '{id}' ? values.uid : s))],
    ['inbox notification', withId(inboxPath(values.uid))],
    ['chat message', withId(chatConversation(values.project).messages)],
    ['chat typing flag', chatConversation(values.project).typing],
    ['tutorial message', withId(tutorialConversation(values.project).messages)],
    ['tutorial typing flag', tutorialConversation(values.project).typing],
  ])('%s', (name, built) => {
    expect(built).toEqual(fill(row(name).segments, values));
  });
});

interface RulesBlock {
  name: string;
  match: string;
  allow: Record<string, string>;
}

/** The labelled blocks of the rules file, and every allow statement in it, labelled or not. */
function readRules(text: string): { blocks: RulesBlock[]; allowCount: number; matchCount: number } {
  const blocks: RulesBlock[] = [];
  const label = /\/\/ data path: (.+)\n\s*match (\S+) \{\n([\s\S]*?)\n\s*\}/g;
  for (const m of text.matchAll(label)) {
    const allow: Record<string, string> = {};
    for (const a of (m[3] ?? '').matchAll(/allow ([a-z, ]+): if (.+);/g)) allow[a[1] ?? ''] = a[2] ?? '';
    blocks.push({ name: m[1] ?? '', match: m[2] ?? '', allow });
  }
  return {
    blocks,
    allowCount: [...text.matchAll(/\ballow\b/g)].length,
    matchCount: [...text.matchAll(/^\s*match /gm)].length,
  };
}

describe('firestore.rules', () => {
  const read = readRules(rules);

  it('guards the table’s paths with the table’s operations and conditions', () => {
    expect(read.blocks).toEqual(DATA_PATHS.map(({ name, match, allow }) => ({ name, match, allow })));
  });

  it('allows nothing outside those blocks', () => {
    const inBlocks = read.blocks.reduce((n, b) => n + Object.keys(b.allow).length, 0);
    expect(read.allowCount).toBe(inBlocks);
    // the database's own match, and one per block
    expect(read.matchCount).toBe(read.blocks.length + 1);
  });

  it('lets an agent change only read and seen in the inbox, and never delete a user document', () => {
    const inbox = row('inbox notification').allow;
    expect(Object.keys(inbox)).toEqual(['get, list', 'update']);
    expect(rules).toContain(
      "request.resource.data.diff(resource.data).affectedKeys().hasOnly(['read', 'seen'])",
    );
    expect(Object.keys(row('user document').allow).join(', ')).not.toContain('delete');
  });
});

describe('storage.rules and firebase.json', () => {
  it('close Cloud Storage, where the app keeps nothing', () => {
    const storage = readFileSync(join(root, 'storage.rules'), 'utf8');
    const allows = [...storage.matchAll(/allow ([a-z, ]+): if (.+);/g)].map((m) => [m[1], m[2]]);
    expect(allows).toEqual([['read, write', 'false']]);
  });

  it('name both rules files for a deploy', () => {
    const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as unknown;
    expect(firebase).toMatchObject({
      firestore: { rules: 'firestore.rules' },
      storage: { rules: 'storage.rules' },
    });
  });
});
