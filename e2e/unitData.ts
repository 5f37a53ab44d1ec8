// What the chat stores when it opens, for the screens of reservations opened without it.
import type { Page } from '@playwright/test';
import { PROJECTS } from '../standin/fixtures/projects';

/** What the chat stores when it opens with "Alderwood Heights" selected: the schemes and that project's options. */
export async function storeChatStartData(page: Page): Promise<void> {
  const inApp = PROJECTS.filter((p) => p.addToApp);
  const alderwood = inApp[0];
  if (!alderwood) throw new Error('no project in the fixtures');
  const schemes = Object.fromEntries(inApp.map((p) => [p.name, p.schemes]));
  const options = {
    projects: inApp.map((p) => ({ project: p.name })),
    blocks: alderwood.blocks.map((b) => ({ block: b.block, lot_count: b.lots.length })),
    lots: [],
  };
  await page.evaluate(
    ({ s, o }) => {
      localStorage.setItem('local:prefs:project_selected', 'Alderwood Heights');
      localStorage.setItem('local:prefs:schemes', s);
      localStorage.setItem('local:prefs:computationData', o);
    },
    { s: JSON.stringify(schemes), o: JSON.stringify(options) },
  );
}
