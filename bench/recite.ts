// Reciting: "/GetNextTestPointCard/" with many students walking forward at once on a content set
// of 20,400 cards, next to the bare baseline, on a fresh SQLite file or the empty PostgreSQL database
// CORVANTA_BENCH_DATABASE_URL names; the card markup's conversion in cards per second;
// and the recite screen's turn on an emulated phone, from the swipe to the next card painted,
// less the time its answer took. Part of `npm run bench -- --only api`.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Request } from 'autocannon';
import { sql } from 'kysely';
import { chromium } from 'playwright-core';
import { convertCardMarkup } from '../contract/src/cardMarkup.js';
import { hashPassword } from '../server/src/account/passwords.js';
import { usersRepository } from '../server/src/account/users.js';
import { systemClock } from '../server/src/clock.js';
import { openDatabase } from '../server/src/db/database.js';
import { importContent } from '../server/src/study/content.js';
import type { ContentFile } from '../server/src/study/contentFile.js';
import { startServer } from '../scripts/serverProcess.js';
import { markRequests, walkRequests } from './students.js';

const API = { 'x-requested-with': 'XMLHttpRequest' };
const PASSWORD = 'bench-password';
const CHUNK = '细胞膜在安静时对[h]K^+[/h]的通透性最大，H_2O 经水通道转运，红细胞数约 5×10^(12)/L；';

/** 3 subjects × 10 chapters × 20 sections × 34 cards. */
export function bigContent(): ContentFile {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  return {
    subjects: range(3).map((s) => ({
      subjectId: s,
      subject: ['政治', '英语', '西综'][s - 1],
      chapters: range(10).map((c) => ({
        chapterId: c,
        chapterTitle: `第${c}章`,
        sections: range(20).map((x) => ({
          sectionId: x,
          sectionTitle: `第${x}节`,
          cards: range(34).map((n) => ({
            id: `b-${s}-${c}-${x}-${n}`,
            testPointContent: `${CHUNK}\n${CHUNK}`,
            nextTestProbability: n % 4,
            pageInBook: n,
            examNumberInLast10Years: n % 10,
            examNumberSince88: n % 30,
            examInfo: '2023年A型题',
          })),
        })),
      })),
    })),
  };
}

export async function signIn(url: string, phone: string) {
  const res = await fetch(`${url}/api/LoginByPhoneNumber`, {
    method: 'POST',
    headers: { ...API, 'content-type': 'application/json' },
    body: JSON.stringify({ phoneNumber: phone, password: PASSWORD, platform: 'web' }),
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (!cookie) throw new Error(`${phone} could not sign in`);
  return cookie;
}

async function drive(url: string, requests: Request[], connections: number, seconds: number): Promise<Measure> {
  const result = await autocannon({ url, connections, duration: seconds, headers: API, requests });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** Each request is one student's press on a star, card after card: the hot write. */
const mark = (url: string, cookies: string[], ids: string[], seconds: number) => drive(url, markRequests(cookies, ids), cookies.length, seconds);

/** Each request is one student's, asking for the card after the one that student was last given. */
const walk = (url: string, cookies: string[], seconds: number) => drive(url, walkRequests(cookies), cookies.length, seconds);

/** Cards per second in each of five one-second rounds: the host's speed drifts over seconds. */
function markupRates() {
  let card = '';
  while (card.length < 2048) card += CHUNK;
  card = card.slice(0, 2048);
  return Array.from({ length: 5 }, () => {
    let converted = 0;
    const started = performance.now();
    while (performance.now() - started < 1000) {
      for (let i = 0; i < 1000; i++) convertCardMarkup(card);
      converted += 1000;
    }
    return (converted * 1000) / (performance.now() - started);
  });
}

declare global {
  interface Window {
    turns: { total: number; answer: number }[];
  }
}

/** Swipes through cards on a phone-sized page with a 4× slower CPU; the answers come at once from the bench. */
async function turnTimes(url: string, phone: string, turns: number) {
  const browser = await chromium.launch({
    executablePath: process.env.CORVANTA_CHROMIUM || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${url}/#/login/app.recite`);
    await page.getByLabel('手机号').fill(phone);
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    const pane = page.locator('.ion-page:not(.ion-page-hidden) .pane');
    await pane.locator('.keyword').first().waitFor();
    // Until the page has slid in and the sign-in's indicator has faded, they take the finger.
    await page.waitForFunction(() => {
      const el = document.querySelector('.ion-page:not(.ion-page-hidden) .pane');
      const box = el?.getBoundingClientRect();
      return !!box && Math.abs(box.x) < 0.5 && el!.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    let served = 0;
    await page.route('**/GetNextTestPointCard/**', (route) => {
      served++;
      const content = Array.from({ length: 8 }, () => CHUNK).join('\n') + `（${served}）`;
      void route.fulfill({
        json: {
          success: true,
          data: {
            testPoint: { id: `t${served}`, subject: '西综', sectionTitle: '细胞的基本功能', testPointContent: content, nextTestProbability: 2, pageInBook: 26, examNumberInLast10Years: 3, examNumberSince88: 5, examInfo: '2023年A型题' },
            familiarity: served % 4,
            indexOfCurrentCard: served,
            totalCountOfCards: 999,
            targetFamiliarity: 0,
            targetNextTestProbability: 0,
            locked: false,
          },
        },
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // From the finger's lift to the frame after the new text is in: a timeout queued in the
    // animation frame runs once that frame has been painted.
    await pane.evaluate((el) => {
      window.turns = [];
      let lifted = 0;
      el.addEventListener('pointerup', () => void (lifted = performance.now()), { capture: true });
      new MutationObserver(() => {
        if (!lifted) return;
        const from = lifted;
        lifted = 0;
        requestAnimationFrame(() =>
          setTimeout(() => {
            const answer = performance.getEntriesByType('resource').filter((r) => r.name.includes('GetNextTestPointCard')).at(-1) as PerformanceResourceTiming | undefined;
            window.turns.push({ total: performance.now() - from, answer: answer ? answer.responseEnd - answer.startTime : 0 });
          }),
        );
      }).observe(el.querySelector('.text')!, { childList: true, subtree: true, characterData: true });
    });
    const box = (await pane.boundingBox())!;
    for (let i = 1; i <= turns; i++) {
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 3 });
      await page.mouse.up();
      await page.waitForFunction((n) => window.turns.length >= n, i);
    }
    return (await page.evaluate(() => window.turns)).map((t) => t.total - t.answer);
  } finally {
    await browser.close();
  }
}

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

export type Measure = { rps: number; p99: number };

export const studentPhones = (count: number) => Array.from({ length: count }, (_, i) => String(13600000000 + i));

/** Imports the 20,400 cards into the database and makes a student of each phone; answers the card ids. */
export async function seedReciting(config: { dbFile: string; databaseUrl: string }, phones: string[]) {
  const db = await openDatabase(config);
  const content = bigContent();
  const ids = content.subjects.flatMap((s) => s.chapters.flatMap((c) => c.sections.flatMap((x) => x.cards.map((card) => card.id))));
  try {
    const counts = await importContent(db, content);
    const users = usersRepository(db, systemClock);
    const hash = await hashPassword(PASSWORD);
    for (const phone of phones) await users.create({ phone_number: phone, password_hash: hash });
    // As autovacuum would soon after an import: without statistics PostgreSQL plans for empty tables.
    if (config.databaseUrl) await sql`ANALYZE`.execute(db);
    return { cards: counts.cards, ids };
  } finally {
    await db.destroy();
  }
}

/** Prints the reciting figures, the walk and the marks next to the bare baseline at `bareUrl` through `compare`. */
export async function benchRecite(
  bareUrl: string,
  connections: number,
  compare: (name: string, real: (seconds: number) => Promise<Measure>, bare: (seconds: number) => Promise<Measure>) => Promise<void>,
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-recite-'));
  const dbFile = path.join(dir, 'recite.db');
  const phones = studentPhones(connections);
  const databaseUrl = process.env.CORVANTA_BENCH_DATABASE_URL ?? '';
  const { cards, ids } = await seedReciting({ dbFile, databaseUrl }, phones);
  console.log(`\nreciting: ${cards} cards, ${phones.length} students walking forward at once, on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}`);
  const server = await startServer({ CORVANTA_DB: dbFile, DATABASE_URL: databaseUrl, CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' });
  try {
    const cookies = await Promise.all(phones.map((phone) => signIn(server.url, phone)));
    await compare('GetNextTestPointCard/ (1)', (s) => walk(server.url, cookies, s), (s) => walk(bareUrl, cookies, s));
    await compare('SetTestPointFamiliarity/', (s) => mark(server.url, cookies, ids, s), (s) => mark(bareUrl, cookies, ids, s));
    const rates = markupRates();
    console.log(`card markup, 2 KB cards: median ${percentile(rates, 0.5).toFixed(0)} cards/s, rounds: ${rates.map((r) => r.toFixed(0)).join(' ')}`);
    if (fs.existsSync(path.resolve(import.meta.dirname, '../app/dist/index.html'))) {
      // The walk took this student past the review lock; the turns are timed on cards.
      await fetch(`${server.url}/api/UnlockTestPointReview`, { headers: { ...API, cookie: cookies[0] } });
      const times = await turnTimes(server.url, phones[0], 30);
      console.log(`recite turn, 375x667 phone, 4x CPU, answer excluded: median ${percentile(times, 0.5).toFixed(0)} ms, p90 ${percentile(times, 0.9).toFixed(0)} ms of ${times.length}`);
    } else {
      console.log('recite turn: build the client first (npm run build)');
    }
  } finally {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
