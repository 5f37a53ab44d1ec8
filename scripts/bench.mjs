// `npm run bench`: how fast the app starts and how the chat keeps up, measured on production builds in the
// system Chromium. Not a test: a figure from a busy machine means little alone, so the conversation figures are
// ratios to the empty chat measured in the same run. Prints:
//   - the first screen's JavaScript per service set (as the size report counts it);
//   - Lighthouse (mobile preset, 390x844) performance of the sign-in screen and of the chat signed in (a
//     returning agent's start, and a new agent's first, with the tutorial over the chat), local build, and of
//     the cloud build's sign-in screen, median of 3;
//   - for conversations of 0, 500 and 5,000 messages (4x CPU slowdown): chat open to newest visible (median of
//     nine warm starts), send to own bubble and answer time (medians of five questions), and JS heap after ten
//     page steps, each with its ratio to the empty chat. Every size has the same returning agent; the sizes
//     are measured in turns, in a browser of their own.
// Ports: BENCH_STANDIN_PORT (8812), BENCH_LOCAL_PORT (4112), BENCH_CLOUD_PORT (4132), BENCH_DEBUG_PORT (9322).
/* global window, document, requestAnimationFrame -- used in the page */
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { measure } from './size-report.mjs';

const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT ?? 8812);
const LOCAL_PORT = Number(process.env.BENCH_LOCAL_PORT ?? 4112);
const CLOUD_PORT = Number(process.env.BENCH_CLOUD_PORT ?? 4132);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9322);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SIZES = [0, 500, 5000];
const CPU_SLOWDOWN = 4;
// Opens of each conversation measured (its median counts), after one that is not.
const OPENS = 9;
// Questions asked in each conversation (the medians of their send and answer times count).
const QUESTIONS = 5;
const STANDIN = `http://127.0.0.1:${STANDIN_PORT}`;
const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test', name: 'Alma Reyes' };
// The conversation a chat opened without a stored project shows (collection, document and sub-collection).
const PROJECT = 'diroveroror';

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

// ---------------------------------------------------------------- Lighthouse

async function lighthouseRun(url, disableStorageReset) {
  const result = await lighthouse(url, {
    port: DEBUG_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
    disableStorageReset,
  });
  const lhr = result.lhr;
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  };
}

async function lighthouseMedian(label, url, disableStorageReset = false) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await lighthouseRun(url, disableStorageReset));
  const m = (k) => median(runs.map((r) => r[k]));
  return {
    label,
    scores: runs.map((r) => r.score),
    score: m('score'),
    fcp: m('fcp'),
    lcp: m('lcp'),
    tbt: m('tbt'),
    cls: m('cls'),
  };
}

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
 * Leaves the local build signed in as the accepted agent with a stored project: a start goes to the chat. A
 * returning agent's start shows the chat; a first one (the demo data as it stands) opens the tutorial over it.
 */
async function signInForChat(browser, base, returning) {
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  await page.goto(base);
  await page.locator('.nav-page').first().waitFor();
  await page.evaluate(
    async ({ uid, documents }) => {
      await window.__local.reset();
      localStorage.setItem('local:auth:current', uid);
      localStorage.setItem('local:prefs:project_selected', 'Alderwood Heights');
      // The older version's single key: the store carries it over into IndexedDB at its start.
      if (documents) localStorage.setItem('local:documents', JSON.stringify(documents));
    },
    { uid: AGENT.uid, documents: returning ? RETURNING_AGENT : null },
  );
  await page.reload();
  // The tutorial's chat opens over the chat screen.
  const shown = returning ? 'chat_screen' : 'chat';
  await page.locator(`.nav-page[data-route="${shown}"]`).waitFor({ timeout: 30_000 });
  await page.close();
}

// ---------------------------------------------------------------- the conversation

function conversation(n) {
  const docs = {};
  const t0 = Date.UTC(2025, 0, 1);
  for (let i = 0; i < n; i++) {
    const mine = i % 2 === 0;
    const text = mine
      ? `Question ${i}: what are the payment terms for a two-bedroom unit in the second tower?`
      : `Answer ${i}: the two-bedroom units take a 20% down payment over 24 months, the rest on turnover.`;
    docs[`m${String(i).padStart(6, '0')}`] = {
      text,
      sender: mine ? AGENT.email : 'Dovrik',
      time: { ts: t0 + i * 60_000 },
      type: 'text',
      photoUrl: '',
      displayName: mine ? AGENT.name : 'Dovrik',
      theMessage: text,
    };
  }
  // The older version's single key: the store carries it over into IndexedDB at its start. Every size has the
  // same returning agent, so the starts differ in the conversation only (no tutorial, no profile prompt).
  return JSON.stringify({ ...RETURNING_AGENT, ...(n ? { [`${PROJECT}/${PROJECT}/${PROJECT}`]: docs } : {}) });
}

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
    async ({ poll, n }) => {
      const until = eval(poll);
      const t0 = performance.now();
      window.__nav.replaceNamed('chat_screen');
      return until(() => {
        const chat = document.querySelector('.nav-page[data-route="chat_screen"]');
        const list = chat?.querySelector('[data-testid="messages-list"]');
        if (!list) return false;
        if (n === 0) return true;
        const newest = list.querySelector('[data-testid="message-bubble"]');
        return (
          !!newest &&
          newest.textContent.includes(`Answer ${n - 1}:`) &&
          newest.getBoundingClientRect().height > 0
        );
      }, t0);
    },
    { poll: pollUntil, n },
  );
}

/** A conversation of `n` messages in a browser context of its own, stored and loaded, on the sign-in form. */
async function prepareConversation(browser, base, n) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log(`  page ${m.type()}: ${m.text()}`));
  await page.goto(base);
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
  await page.evaluate(
    async ({ uid, seeded }) => {
      await window.__local.reset();
      localStorage.setItem('local:auth:current', uid);
      localStorage.setItem('local:documents', seeded);
    },
    { uid: AGENT.uid, seeded: conversation(n) },
  );
  // The first start carries the documents over.
  await page.reload();
  await page.locator('.nav-page[data-route="welcome_screen"]').waitFor();
  await page.evaluate(() => window.__local.documents.kept());
  const cdp = await context.newCDPSession(page);
  return { n, context, page, cdp, opens: [], sends: [], answers: [] };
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
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const took = await openChatTimed(page, n);
  if (counted) run.opens.push(took);
}

/** One question in the open chat: the time to the agent's own bubble and to the answer's. */
async function askOnce(run, k) {
  const { page } = run;
  const chat = page.locator('.nav-page[data-route="chat_screen"]');
  // Let the previous answer settle (typing flag off) before the next question.
  await page.waitForTimeout(1500);
  const text = `What are the amenities of Alderwood Heights? (${k})`;
  await chat.getByPlaceholder('Type your message here...').fill(text);
  // The field's state reaches the screen before the tap, as it would for a person typing.
  await page.waitForTimeout(300);
  const [send, answer] = await page.evaluate(
    async ({ poll, text }) => {
      const until = eval(poll);
      const chatPage = document.querySelector('.nav-page[data-route="chat_screen"]');
      // The newest message is the list's first row (rows far from the screen are not kept mounted).
      const newest = () => chatPage.querySelector('[data-testid="message-bubble"]');
      const button = [...chatPage.querySelectorAll('button')].find(
        (b) => b.getAttribute('aria-label') === 'send',
      );
      const t0 = performance.now();
      button.click();
      const mine = () => newest()?.classList.contains('is-me') && newest().textContent.includes(text);
      const sent = await until(mine, t0);
      const answered = await until(() => newest()?.classList.contains('is-other'), t0);
      return [sent, answered];
    },
    { poll: pollUntil, text },
  );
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
    open: median(run.opens),
    send: median(run.sends),
    answer: median(run.answers),
    heap,
    rows,
  };
}

/**
 * Every size in one browser, measured in turns (an open of each, then the next open of each; a question to
 * each, then the next): a machine that slows down for a while slows every size alike, and the ratios hold.
 */
async function conversationRuns(browser, base) {
  const runs = [];
  for (const n of SIZES) runs.push(await prepareConversation(browser, base, n));
  for (let k = 0; k <= OPENS; k++) for (const run of runs) await openOnce(run, k > 0);
  for (let k = 0; k < QUESTIONS; k++) for (const run of runs) await askOnce(run, k);
  const results = [];
  for (const run of runs) results.push(await finishConversation(run));
  return results;
}

// ---------------------------------------------------------------- main

function printSizesAndLighthouse(local, cloud, lh) {
  console.log('\nFirst-screen JavaScript (gzipped, budget 200 KB):');
  for (const r of [local, cloud]) console.log(`  ${r.services.padEnd(6)} ${kb(r.total)}`);
  console.log(`\nLighthouse mobile performance (median of ${RUNS}):`);
  for (const r of lh) {
    console.log(
      `  ${r.label.padEnd(24)} ${String(r.score).padStart(3)}  (runs ${r.scores.join(', ')}; ` +
        `FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${Math.round(r.tbt)} ms, ` +
        `CLS ${r.cls.toFixed(3)})`,
    );
  }
  console.log('');
}

async function main() {
  const chromiumPath = findChromium();
  console.log('Building the local and the cloud builds ...');
  const local = await measure('local', path.resolve('dist-bench/local'), { VITE_STANDIN_URL: STANDIN });
  // The cloud build's back office is the stand-in, so its start-up check gets an answer; nothing else is reached.
  const cloud = await measure('cloud', path.resolve('dist-bench/cloud'), { VITE_BACKOFFICE_URL: STANDIN });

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
      lh.push(await lighthouseMedian('sign-in screen, local', localBase));
      lh.push(await lighthouseMedian('sign-in screen, cloud', cloudBase));
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
      await signInForChat(browser, localBase, true);
      lh.push(await lighthouseMedian('chat signed in, local', localBase, true));
      await signInForChat(browser, localBase, false);
      lh.push(await lighthouseMedian('first start, tutorial', localBase, true));
      await browser.close();
    }
    printSizesAndLighthouse(local, cloud, lh);

    // The conversations run in a browser of their own: nothing Lighthouse left behind weighs on them.
    await stopChromium(lighthouseBrowser);
    await launchChromium();
    console.log('Conversations ...');
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
    const conv = await conversationRuns(cdpBrowser, localBase);
    await cdpBrowser.close();

    const base = conv[0];
    const ratio = (v, b) => (b > 0 ? `${(v / b).toFixed(2)}x` : '-');
    console.log(`\nConversation (CPU ${CPU_SLOWDOWN}x slower; ratios to the empty chat):`);
    console.log(
      '  messages  open to newest   send to own bubble   answer            heap after 10 page steps',
    );
    for (const r of conv) {
      console.log(
        `  ${String(r.n).padStart(8)}  ${`${Math.round(r.open)} ms`.padStart(7)} ${ratio(r.open, base.open).padStart(6)}` +
          `   ${`${Math.round(r.send)} ms`.padStart(7)} ${ratio(r.send, base.send).padStart(6)}` +
          `      ${`${Math.round(r.answer)} ms`.padStart(7)} ${ratio(r.answer, base.answer).padStart(6)}` +
          `   ${`${(r.heap / 1048576).toFixed(1)} MB`.padStart(8)} ${ratio(r.heap, base.heap).padStart(6)}  (${r.rows} rows)`,
      );
    }
  } finally {
    stopAll();
    // Chromium may still be writing its profile as it exits.
    setTimeout(() => {
      for (const p of profiles) rmSync(p, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    }, 500);
  }
}

await main();
