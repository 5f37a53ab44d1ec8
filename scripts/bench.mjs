// `npm run bench`: how fast the app starts and how the chat keeps up, measured on production builds in the
// system Chromium. Not a test: a figure from a busy machine means little alone, so the conversation figures are
// ratios to the empty chat measured in the same run. Prints:
//   - the first screen's JavaScript per service set (as the size report counts it) and its ratio to its floor;
//   - Lighthouse (mobile preset, 390x844) performance of the sign-in screen and of the chat signed in (a
//     returning agent's start, and a new agent's first, with the tutorial over the chat), local build, and of
//     the cloud build's sign-in screen, median of 3. Every run is cold: the HTTP cache and the origin's storage
//     (IndexedDB included) are cleared, and the agent's state set, from a page that runs none of the app's code.
//     A run whose page does not end on the screen its row names fails the bench;
//   - for conversations of 0, 500, 5,000 and 50,000 messages (4x CPU slowdown): a returning agent's start
//     straight into the chat, to its newest message, and the chat opened from the sign-in form once the store
//     has loaded (medians of nine warm starts each), send to own bubble and answer time (medians of five
//     questions), and JS heap after ten page steps, each with its ratio to the empty chat. Every size has the
//     same returning agent; the sizes are measured in turns, in a browser of their own.
// Ports: BENCH_STANDIN_PORT (8812), BENCH_LOCAL_PORT (4112), BENCH_CLOUD_PORT (4132), BENCH_DEBUG_PORT (9322).
/* global window, document, requestAnimationFrame, indexedDB, getComputedStyle -- used in the page */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse, { Audit, Gatherer } from 'lighthouse';
import { FLOOR_RATIO, measure, measureFloor } from './size-report.mjs';

const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT ?? 8812);
const LOCAL_PORT = Number(process.env.BENCH_LOCAL_PORT ?? 4112);
const CLOUD_PORT = Number(process.env.BENCH_CLOUD_PORT ?? 4132);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9322);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// The conversation sizes measured; the first is the one the others are compared with.
const SIZES = (process.env.BENCH_SIZES ?? '0,500,5000,50000').split(',').map(Number);
const CPU_SLOWDOWN = 4;
// Opens and starts of each conversation measured (their medians count), each after one that is not.
const OPENS = Number(process.env.BENCH_OPENS ?? 9);
// Questions asked in each conversation (the medians of their send and answer times count).
const QUESTIONS = 5;
const STANDIN = `http://127.0.0.1:${STANDIN_PORT}`;
const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', name: 'Alma Reyes' };
// The conversation a chat opened without a stored project shows (collection, document and sub-collection).
const PROJECT = 'diroveroror';
// A file of the app's origin that runs none of its code: the origin's storage is set from it while no start of
// the app is under way to write over it.
const QUIET_PATH = 'images/bot.png';
// Where the local document store keeps its documents (src/platform/local/documentsPersistence.ts): one record
// per document, its fields as stored, keyed by collection path and id.
const DOCUMENTS_DB = { name: 'local-documents', version: 1, store: 'documents' };

const children = [];
function stopAll() {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGTERM');
}
process.on('exit', stopAll);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

function start(args, env = {}, quiet = false) {
  const child = spawn(args[0], args.slice(1), {
    stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  return child;
}

async function waitFor(url, what) {
  for (let i = 0; i < 150; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not come up at ${url}`);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// ---------------------------------------------------------------- the agent's stored state

/** The agent's profile once complete and past the tutorial: a start goes straight to the chat. */
const RETURNING_AGENT = {
  'diroveroror/diroveroror/users': {
    [AGENT.uid]: {
      id: AGENT.uid,
      email: AGENT.email,
      firstName: 'Alma',
      lastName: 'Reyes',
      realty: 'Northpoint Realty',
      position: 'Sales Agent',
      mobileNumber: '+639171234567',
      newUser: false,
    },
  },
};

/**
 * Clears the origin of `base` (its storage, IndexedDB included, and the browser's HTTP cache) and stores this
 * state: local storage entries, documents by collection path and id, and a generated conversation of
 * `messages` messages. Done from a page that runs none of the app's code, closed before anything starts the
 * app again, so no write of a start still under way lands over it.
 */
async function setOrigin(context, base, { local = {}, documents = {}, messages = 0 } = {}) {
  const page = await context.newPage();
  try {
    await page.goto(new URL(QUIET_PATH, base).href);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await page.evaluate(
      async ({ local, documents, messages, db, agent, project }) => {
        for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
        if (Object.keys(documents).length === 0 && messages === 0) return;
        const database = await new Promise((resolve, reject) => {
          const request = indexedDB.open(db.name, db.version);
          request.onupgradeneeded = () => request.result.createObjectStore(db.store);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise((resolve, reject) => {
          const tx = database.transaction(db.store, 'readwrite');
          const store = tx.objectStore(db.store);
          for (const [coll, docs] of Object.entries(documents)) {
            for (const [id, data] of Object.entries(docs)) store.put(data, `${coll}/${id}`);
          }
          // The conversation, oldest first, a minute apart; the agent asks and the assistant answers in turn.
          const t0 = Date.UTC(2025, 0, 1);
          for (let i = 0; i < messages; i++) {
            const mine = i % 2 === 0;
            const text = mine
              ? `Question ${i}: what are the payment terms for a two-bedroom unit in the second tower?`
              : `Answer ${i}: the two-bedroom units take a 20% down payment over 24 months, the rest on turnover.`;
            const message = {
              text,
              sender: mine ? agent.email : 'Dovrik',
              time: { ts: t0 + i * 60_000 },
              type: 'text',
              photoUrl: '',
              displayName: mine ? agent.name : 'Dovrik',
              theMessage: text,
            };
            store.put(message, `${project}/${project}/${project}/m${String(i).padStart(6, '0')}`);
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error);
        });
        database.close();
      },
      { local, documents, messages, db: DOCUMENTS_DB, agent: AGENT, project: PROJECT },
    );
  } finally {
    await page.close();
  }
}

/** Signed in as the accepted agent with a stored project: a start goes to the chat. */
const SIGNED_IN = { 'local:auth:current': AGENT.uid, 'local:prefs:project_selected': 'Alderwood Heights' };

// ---------------------------------------------------------------- Lighthouse

/**
 * Which of the screens the rows name the page shows on top (runs in the page): "sign-in form" (the form, its
 * start-up veil gone), "chat" (the chat screen, no tutorial over it), "tutorial guide" (the tutorial chat with
 * its guide), or what it shows instead.
 */
function screenOnTop() {
  const shown = (el) =>
    !!el && el.getBoundingClientRect().height > 0 && getComputedStyle(el).visibility !== 'hidden';
  const top = [...document.querySelectorAll('.nav-page')].filter(shown).at(-1);
  const route = top?.dataset.route ?? null;
  const has = (selector) => !!top && [...top.querySelectorAll(selector)].some(shown);
  let screen = null;
  if (
    route === 'welcome_screen' &&
    has('input[aria-label="Email"]') &&
    has('input[aria-label="Password"]') &&
    !has('[data-testid="loading-veil"]')
  ) {
    screen = 'sign-in form';
  } else if (route === 'chat_screen' && has('[data-testid="messages-list"]')) {
    screen = 'chat';
  } else if (route === 'chat' && has('[data-testid="guide-panel"]')) {
    screen = 'tutorial guide';
  }
  const text = (document.body?.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 160);
  return { screen, route, text };
}

/** The screen the measured page ended on, taken once Lighthouse has loaded it. */
class ScreenShown extends Gatherer {
  meta = { supportedModes: ['navigation'] };
  getArtifact(context) {
    return context.driver.executionContext.evaluate(screenOnTop, { args: [] });
  }
}

/** Hands the screen on to the result (weight 0: it leaves the score as it is). */
class ScreenShownAudit extends Audit {
  static get meta() {
    return {
      id: 'bench-screen-shown',
      title: 'The screen the page ended on',
      description: 'The bench checks it against the screen its row names.',
      scoreDisplayMode: Audit.SCORING_MODES.INFORMATIVE,
      requiredArtifacts: ['ScreenShown'],
    };
  }
  static audit(artifacts) {
    return { score: null, details: { type: 'debugdata', ...artifacts.ScreenShown } };
  }
}

const LIGHTHOUSE_CONFIG = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'ScreenShown', gatherer: { implementation: ScreenShown } }],
  audits: [{ implementation: ScreenShownAudit }],
  categories: { performance: { auditRefs: [{ id: 'bench-screen-shown', weight: 0 }] } },
};

async function lighthouseRun(row) {
  const result = await lighthouse(
    row.base,
    {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
      // The origin was cleared (and its state set) just before, HTTP cache included.
      disableStorageReset: true,
    },
    LIGHTHOUSE_CONFIG,
  );
  const lhr = result.lhr;
  const shown = lhr.audits['bench-screen-shown']?.details ?? {};
  if (shown.screen !== row.screen) {
    throw new Error(
      `The "${row.label}" row measured ${shown.route ? `the ${shown.route} route` : 'no screen of the app'} ` +
        `instead of the ${row.screen} (the page read: "${shown.text ?? ''}")`,
    );
  }
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    transferred: audit('total-byte-weight'),
  };
}

/** A row's runs, each on an origin cleared and set afresh in the browser's default context. */
async function lighthouseMedian(context, row) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    await setOrigin(context, row.base, row.state);
    runs.push(await lighthouseRun(row));
  }
  const m = (k) => median(runs.map((r) => r[k]));
  return {
    label: row.label,
    scores: runs.map((r) => r.score),
    score: m('score'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    tbt: m('tbt'),
    cls: m('cls'),
    transferred: m('transferred'),
  };
}

// ---------------------------------------------------------------- the conversation

/** Resolves in the page once `check` holds, polled every frame; the time it took since `t0`. */
const pollUntil = `(check, t0) => new Promise((resolve, reject) => {
  const limit = performance.now() + 60000;
  const step = () => {
    if (check()) resolve(performance.now() - t0);
    else if (performance.now() > limit) reject(new Error('timed out'));
    else requestAnimationFrame(step);
  };
  step();
})`;

/** Opens the chat from the sign-in form: the time until its newest message is on screen. */
function openChatTimed(page, n) {
  return page.evaluate(
    async ({ poll, shown, n }) => {
      const until = eval(poll);
      const newest = eval(shown);
      const t0 = performance.now();
      window.__nav.replaceNamed('chat_screen');
      return until(() => newest(n), t0);
    },
    { poll: pollUntil, shown: newestShown, n },
  );
}

/** Whether the chat shows the newest of `n` messages (runs in the page). */
const newestShown = `(n) => {
  const chat = document.querySelector('.nav-page[data-route="chat_screen"]');
  const list = chat?.querySelector('[data-testid="messages-list"]');
  if (!list) return false;
  if (n === 0) return true;
  // The list holds its messages oldest first, as they are drawn: the newest is its last bubble.
  const newest = [...list.querySelectorAll('[data-testid="message-bubble"]')].at(-1);
  return !!newest && newest.textContent.includes('Answer ' + (n - 1) + ':') && newest.getBoundingClientRect().height > 0;
}`;

/**
 * A start with a stored project goes straight to the chat: from the navigation's start, each frame checks
 * whether the newest message is on screen, and `window.__benchStart` resolves with the time it first is (null
 * when it is not within a minute). A start without one stays on the sign-in form, and nothing is checked.
 */
const watchStart = `(() => {
  const n = Number(localStorage.getItem('bench:messages'));
  if (!localStorage.getItem('local:prefs:project_selected')) return;
  const shown = ${newestShown};
  window.__benchStart = new Promise((resolve) => {
    const step = () => {
      if (shown(n)) resolve(performance.now());
      else if (performance.now() > 60000) resolve(null);
      else requestAnimationFrame(step);
    };
    step();
  });
})()`;

/** A conversation of `n` messages in a browser context of its own, stored and loaded, on the sign-in form. */
async function prepareConversation(browser, base, n) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  });
  // Every size has the same returning agent, so the starts differ in the conversation only (no tutorial, no
  // profile prompt). The conversation shown without a stored project is the one a start with it shows.
  await setOrigin(context, base, {
    local: { 'local:auth:current': AGENT.uid, 'bench:messages': String(n) },
    documents: RETURNING_AGENT,
    messages: n,
  });
  await context.addInitScript({ content: watchStart });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(`  page ${m.type()}: ${m.text()}`));
  await page.goto(base);
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
  await page.evaluate(() => window.__local.documents.kept());
  const cdp = await context.newCDPSession(page);
  return { n, context, page, cdp, opens: [], starts: [], sends: [], answers: [] };
}

/**
 * One open, on a fresh start with the documents already loaded and the page idle. The first start compiles the
 * app's code afresh and is not counted: an agent's phone starts it with the compiled code kept.
 */
async function openOnce(run, counted) {
  const { page, cdp, n } = run;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
  await page.evaluate(() => window.__local.documents.kept());
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const took = await openChatTimed(page, n);
  if (counted) run.opens.push(took);
}

/** One start with the project stored, slowed from its first byte: the time until the newest message shows. */
async function startOnce(run, counted) {
  const { page, cdp } = run;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate((project) => localStorage.setItem('local:prefs:project_selected', project), PROJECT);
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.reload({ waitUntil: 'commit' });
  const took = await page.evaluate(() => window.__benchStart);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (typeof took !== 'number')
    throw new Error(`the start of the ${run.n}-message chat did not open the chat`);
  // What the start went on to (the access check's requests) settles before the next step.
  await page.waitForTimeout(1000);
  if (counted) run.starts.push(took);
}

/** One question in the open chat: the time to the agent's own bubble and to the answer's. */
async function askOnce(run, k) {
  const { page } = run;
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  // Let the previous answer settle (typing flag off) before the next question, and come back to the newest
  // message should the answer's picture have moved the list away from it.
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    const list = document.querySelector('.nav-page[data-route="chat_screen"] [data-testid="messages-list"]');
    if (list) list.scrollTop = 0;
  });
  await page.waitForTimeout(300);
  const text = `What are the amenities of Alderwood Heights? (${k})`;
  await chat.getByPlaceholder('Type your message here...').fill(text);
  // The field's state reaches the screen before the tap, as it would for a person typing.
  await page.waitForTimeout(300);
  const [send, answer] = await page
    .evaluate(
      async ({ poll, text }) => {
        const until = eval(poll);
        const chatPage = document.querySelector('.nav-page[data-route="chat_screen"]');
        // The newest message is the list's last row (rows far from the screen are not kept mounted).
        const bubbles = () => [...chatPage.querySelectorAll('[data-testid="message-bubble"]')];
        const newest = () => bubbles().at(-1);
        const button = [...chatPage.querySelectorAll('button')].find(
          (b) => b.getAttribute('aria-label') === 'send',
        );
        const t0 = performance.now();
        button.click();
        // Looked for among the newest rows: a quick answer may be there before a frame shows the question alone.
        const mine = () =>
          bubbles()
            .slice(-3)
            .some((b) => b.classList.contains('is-me') && b.textContent.includes(text));
        const sent = await until(mine, t0);
        const answered = await until(() => mine() && newest()?.classList.contains('is-other'), t0);
        return [sent, answered];
      },
      { poll: pollUntil, text },
    )
    .catch(async (e) => {
      if (process.env.BENCH_DEBUG) await page.screenshot({ path: `/tmp/bench-ask-${run.n}.png` });
      throw e;
    });
  run.sends.push(send);
  run.answers.push(answer);
}

/** Ten page steps towards the oldest end, then the JS heap; closes the context. */
async function finishConversation(run) {
  const { page, cdp, n, context } = run;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const rowsShown = () =>
    page.evaluate(
      () => document.querySelectorAll('.nav-page[data-route="chat_screen"] .messages-stream-row').length,
    );
  // Nothing to page in an empty chat.
  for (let step = 0; step < 10 && n > 0; step++) {
    const before = await rowsShown();
    await page.evaluate(() => {
      const list = document.querySelector(
        '.nav-page[data-route="chat_screen"] [data-testid="messages-list"]',
      );
      list.scrollTop = -(list.scrollHeight - list.clientHeight);
    });
    // The step shows its strip for a second, then 30 more rows arrive. Waited for in the page itself: the
    // driver's own polling would add its helper script to the heap being measured, and only where it pages.
    const arrived = await page.evaluate(
      (c) =>
        new Promise((resolve) => {
          const limit = performance.now() + 15_000;
          const step = () => {
            const rows = document.querySelectorAll(
              '.nav-page[data-route="chat_screen"] .messages-stream-row',
            ).length;
            if (rows > c) resolve(true);
            else if (performance.now() > limit) resolve(false);
            else requestAnimationFrame(step);
          };
          step();
        }),
      before,
    );
    if (!arrived) console.warn(`  page step ${step + 1} of the ${n}-message chat brought no rows`);
  }
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const rows = await page.locator('.nav-page[data-route="chat_screen"] .messages-stream-row').count();
  await context.close();
  return {
    n,
    start: median(run.starts),
    open: median(run.opens),
    send: median(run.sends),
    answer: median(run.answers),
    heap,
    rows,
  };
}

/**
 * Every size in one browser, measured in turns (an open of each, then the next open of each; a start of each,
 * then the next; a question to each, then the next): a machine that slows down for a while slows every size
 * alike, and the ratios hold. The starts come after the opens, which need the sign-in form (no stored project).
 */
async function conversationRuns(browser, base) {
  const runs = [];
  for (const n of SIZES) runs.push(await prepareConversation(browser, base, n));
  for (let k = 0; k <= OPENS; k++) for (const run of runs) await openOnce(run, k > 0);
  for (let k = 0; k <= OPENS; k++) for (const run of runs) await startOnce(run, k > 0);
  for (const run of runs) await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  for (let k = 0; k < QUESTIONS; k++) for (const run of runs) await askOnce(run, k);
  const results = [];
  for (const run of runs) results.push(await finishConversation(run));
  return results;
}

// ---------------------------------------------------------------- main

function printSizesAndLighthouse(sizes, lh) {
  console.log(`\nFirst-screen JavaScript (gzipped; budget 200 KB, at most ${FLOOR_RATIO}x its floor):`);
  for (const r of sizes) {
    console.log(
      `  ${r.services.padEnd(6)} ${kb(r.total).padStart(9)}   floor ${kb(r.floor).padStart(9)}   ` +
        `${(r.total / r.floor).toFixed(2)}x`,
    );
  }
  console.log(`\nLighthouse mobile performance, cold (median of ${RUNS}; every run checked on its screen):`);
  for (const r of lh) {
    console.log(
      `  ${r.label.padEnd(24)} ${String(r.score).padStart(3)}  (runs ${r.scores.join(', ')}; ` +
        `FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${Math.round(r.tbt)} ms, ` +
        `CLS ${r.cls.toFixed(3)}, ${kb(r.transferred)} transferred)`,
    );
  }
  console.log('');
}

/** The conversation table: each figure and its ratio to the empty chat's. */
function printConversations(conv) {
  const base = conv[0];
  const columns = [
    ['start into chat', (r) => r.start, (v) => `${Math.round(v)} ms`],
    ['open to newest', (r) => r.open, (v) => `${Math.round(v)} ms`],
    ['send to own bubble', (r) => r.send, (v) => `${Math.round(v)} ms`],
    ['answer', (r) => r.answer, (v) => `${Math.round(v)} ms`],
    ['heap, 10 page steps', (r) => r.heap, (v) => `${(v / 1048576).toFixed(1)} MB`],
  ];
  const width = 20;
  const cell = (text) => text.padStart(width);
  console.log(`\nConversation (CPU ${CPU_SLOWDOWN}x slower; each figure with its ratio to the empty chat):`);
  console.log(`  ${'messages'.padStart(8)}${columns.map(([title]) => cell(title)).join('')}   rows`);
  for (const r of conv) {
    const cells = columns.map(([, pick, show]) => {
      const ratio = pick(base) > 0 ? `${(pick(r) / pick(base)).toFixed(2)}x` : '-';
      return cell(`${show(pick(r))} ${ratio.padStart(6)}`);
    });
    console.log(`  ${String(r.n).padStart(8)}${cells.join('')}   ${r.rows}`);
  }
}

async function main() {
  const chromiumPath = findChromium();
  console.log('Building the local and the cloud builds ...');
  const local = await measure('local', path.resolve('dist-bench/local'), { VITE_STANDIN_URL: STANDIN });
  // The cloud build's back office is the stand-in, so its start-up check gets an answer; nothing else is reached.
  const cloud = await measure('cloud', path.resolve('dist-bench/cloud'), { VITE_BACKOFFICE_URL: STANDIN });
  const sizes = [];
  for (const r of [local, cloud]) {
    sizes.push({
      ...r,
      floor: await measureFloor(r.services, path.resolve(`dist-bench/floor-${r.services}`)),
    });
  }

  start([process.execPath, 'node_modules/tsx/dist/cli.mjs', 'standin/main.ts'], {
    PORT: String(STANDIN_PORT),
  });
  for (const [dir, port] of [
    ['dist-bench/local', LOCAL_PORT],
    ['dist-bench/cloud', CLOUD_PORT],
  ]) {
    start([
      process.execPath,
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      dir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      // Two previews of one project side by side.
      '--bypass-lock',
    ]);
  }
  const profiles = [];
  /** A Chromium of its own, with a fresh profile, for each part of the benchmark. */
  async function launchChromium() {
    const profile = mkdtempSync(path.join(tmpdir(), 'dovrik-bench-'));
    profiles.push(profile);
    const child = start(
      [
        chromiumPath,
        '--headless=new',
        '--no-sandbox',
        `--remote-debugging-port=${DEBUG_PORT}`,
        `--user-data-dir=${profile}`,
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        'about:blank',
      ],
      {},
      true,
    );
    await waitFor(`http://127.0.0.1:${DEBUG_PORT}/json/version`, 'Chromium');
    return child;
  }
  async function stopChromium(child) {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  const localBase = `http://127.0.0.1:${LOCAL_PORT}/`;
  const cloudBase = `http://127.0.0.1:${CLOUD_PORT}/`;
  await waitFor(`${STANDIN}/__standin/health`, 'the stand-in');
  await waitFor(localBase, 'the local preview');
  await waitFor(cloudBase, 'the cloud preview');

  try {
    const lighthouseBrowser = await launchChromium();
    const lh = [];
    if (RUNS > 0) console.log(`Lighthouse, ${RUNS} runs each ...`);
    if (RUNS > 0) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
      // Lighthouse opens its pages in the default context: the origin is set there.
      const context = browser.contexts()[0] ?? (await browser.newContext());
      const rows = [
        { label: 'sign-in screen, local', base: localBase, screen: 'sign-in form' },
        { label: 'sign-in screen, cloud', base: cloudBase, screen: 'sign-in form' },
        {
          label: 'chat signed in, local',
          base: localBase,
          screen: 'chat',
          state: { local: SIGNED_IN, documents: RETURNING_AGENT },
        },
        // The demo data as it stands: the agent's first start opens the tutorial over the chat.
        {
          label: 'first start, tutorial',
          base: localBase,
          screen: 'tutorial guide',
          state: { local: SIGNED_IN },
        },
      ];
      for (const row of rows) lh.push(await lighthouseMedian(context, row));
      await browser.close();
    }
    printSizesAndLighthouse(sizes, lh);

    // The conversations run in a browser of their own: nothing Lighthouse left behind weighs on them.
    await stopChromium(lighthouseBrowser);
    await launchChromium();
    console.log('Conversations ...');
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
    const conv = await conversationRuns(cdpBrowser, localBase);
    await cdpBrowser.close();

    printConversations(conv);
  } finally {
    stopAll();
    // Chromium may still be writing its profile as it exits.
    setTimeout(() => {
      for (const p of profiles) rmSync(p, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }, 500);
  }
}

await main();
