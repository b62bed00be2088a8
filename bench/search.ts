// "/SuggestQuestions" over 100,000 generated questions: p95 of the search for one-, two- and
// three-or-more-character words, next to a plain LIKE scan answering the same words, both on the
// same database in this process, and the operation's p95 over HTTP from a server on that database:
// a fresh SQLite file, or the empty PostgreSQL database CORVANTA_BENCH_DATABASE_URL names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { startServer } from '../scripts/serverProcess.js';
import { systemClock } from '../server/src/clock.js';
import { questionsRepository, type NewQuestion } from '../server/src/consult/questions.js';
import { containsPattern, MAX_MATCHES, searchWords } from '../server/src/consult/search.js';
import { openDatabase, type Db } from '../server/src/db/database.js';

const API = { 'x-requested-with': 'XMLHttpRequest' };
const PASSWORD = 'bench-password';
const SUBJECTS = ['生理学', '生物化学', '病理学', '内科学', '外科学', '诊断学', '考研英语', '考研政治', '医学人文', '复试'];
const ASKS = ['怎么复习', '常考什么', '有哪些重点', '怎么记忆', '容易错在哪里', '要看几遍', '和往年有什么不同', '考多少分'];
// Terms are made of these characters, so that a long word is rare, as names of diseases are.
const CHARACTERS = '心肝脾肺肾胃肠胆胰脑骨血管神经细胞膜酶蛋白糖脂核酸受体激素免疫炎症肿瘤癌变性坏死修复代谢循环呼吸消化泌尿生殖内分泌感染休克创伤出血凝栓塞梗死缺氧水电解质酸碱平衡药物治疗诊断检查影像超声心电图抗生素病毒细菌真菌寄生虫遗传基因突变转录翻译复制氧化还原磷能量合成分解调节反馈动作电位离子通道钙钾钠氯';
const QUERIES = {
  '1 character': ['肾', '考', '心', '英', 'a'],
  '2 characters': ['肿瘤', '复习', '休克', '重点', 'mr'],
  '1-2, two words': ['肾 心', '复习 重点', '考 英', '肿瘤 休克'],
  // Terms of a few generated questions are added to these.
  '3+ characters': ['病理学 肿瘤'],
  // Words of the templates, in an eighth of the questions or more: the index's worst case.
  '3+ in every 8th': ['怎么复习', '容易错在哪里', '考研英语 重点'],
};
const ROUNDS = 20;
// As long as the demo's answers, so that a scan reads what it would read in a real table.
const ANSWER = '先抓主线：把每个系统的调节过程画成流程图，记住关键环节和常见的考查角度，再用历年真题检验是否真正掌握。复习时注意前后章节的联系，错题要记录原因，考前集中回看一遍，做到心中有数。';

/** The same questions every run: a seeded generator (mulberry32) rather than Math.random. */
function generated(count: number): NewQuestion[] {
  let seed = 20261223;
  const next = (n: number) => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
  const pick = <T>(list: ArrayLike<T>) => list[next(list.length)]!;
  const term = () => Array.from({ length: 3 + next(3) }, () => pick(CHARACTERS)).join('');
  return Array.from({ length: count }, (_, i) => ({
    question: `${pick(SUBJECTS)}中${term()}和${term()}${pick(ASKS)}？（第${i}题）`,
    answer: ANSWER,
    hotScore: i % 100,
  }));
}

/** The baseline: every word by LIKE over the whole table, ranked as the search ranks. */
function likeScan(db: Db, words: string[], databaseUrl: string) {
  return db
    .selectFrom('consult_questions')
    .select(['id', 'question', 'answer'])
    // On an expression no index covers, so that the scan stays a scan on both databases.
    .where((eb) => eb.and(words.map((w) => sql<boolean>`(search_text || '') LIKE ${containsPattern(w)} ESCAPE '\\'`)))
    .orderBy(databaseUrl ? sql`strpos(search_text, ${words[0]})` : sql`instr(search_text, ${words[0]})`)
    .orderBy(sql`length(search_text)`)
    .orderBy('hot_score', 'desc')
    .orderBy('id')
    .limit(MAX_MATCHES)
    .execute();
}

const p95 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.ceil(samples.length * 0.95) - 1];

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function benchSearch(count = 100_000) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-search-'));
  const dbFile = path.join(dir, 'search.db');
  const databaseUrl = process.env.CORVANTA_BENCH_DATABASE_URL ?? '';
  const db = await openDatabase({ dbFile, databaseUrl });
  try {
    const questions = questionsRepository(db, systemClock);
    const all = generated(count);
    for (const i of [10, 1_000, 20_000, count - 1]) QUERIES['3+ characters'].push(/中(.+?)和/.exec(all[i].question)![1]);
    const started = performance.now();
    for (let i = 0; i < all.length; i += 500) await questions.add(all.slice(i, i + 500));
    console.log(`\n/SuggestQuestions on ${databaseUrl ? 'PostgreSQL' : 'SQLite'} over ${count} questions (stored in ${((performance.now() - started) / 1000).toFixed(1)} s), ${ROUNDS} rounds per query`);

    // The demo student asks; the demo's own questions stay out, since the table is not empty.
    const server = await startServer({ CORVANTA_DB: dbFile, DATABASE_URL: databaseUrl, CORVANTA_DEMO_PASSWORD: PASSWORD, LOG_LEVEL: 'error' });
    try {
      const login = await fetch(`${server.url}/api/LoginByPhoneNumber`, {
        method: 'POST',
        headers: { ...API, 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '13800138000', password: PASSWORD, platform: 'web' }),
      });
      const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
      if (!cookie) throw new Error('the demo student could not sign in');
      console.log('words              search p95 ms   LIKE scan p95 ms   HTTP p95 ms   same matches');
      for (const [kind, texts] of Object.entries(QUERIES)) {
        const search: number[] = [];
        const like: number[] = [];
        const http: number[] = [];
        let agree = true;
        for (let round = 0; round < ROUNDS; round++) {
          for (const text of texts) {
            const words = searchWords(text);
            let found: unknown;
            let scanned: unknown;
            search.push(await timed(async () => (found = await questions.matching(words))));
            like.push(await timed(async () => (scanned = await likeScan(db, words, databaseUrl))));
            if (round === 0) agree &&= JSON.stringify(found) === JSON.stringify((scanned as { id: number }[]).map((r) => ({ ...r, id: String(r.id) })));
            http.push(await timed(() => fetch(`${server.url}/api/SuggestQuestions?keywords=${encodeURIComponent(text)}`, { headers: { ...API, cookie } }).then((r) => r.json())));
          }
        }
        console.log(`${kind.padEnd(18)} ${p95(search).toFixed(2).padStart(13)} ${p95(like).toFixed(2).padStart(18)} ${p95(http).toFixed(2).padStart(13)}   ${agree ? 'yes' : 'NO'}`);
      }
    } finally {
      await server.stop();
    }
  } finally {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
