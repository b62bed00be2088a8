/*
 * Checks the outbox sender straight against a test database, without an app: one message to a
 * first phone is pushed out by a full load of messages to another.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, expect, it } from 'vitest';
import { testClock } from '../../clock.js';
import { openDatabase, type Db } from '../../db/database.js';
import { testDatabase, type TestDatabase } from '../../db/testDatabase.js';
import { OUTBOX_KEPT, outboxSender } from './outboxSender.js';

let database: TestDatabase;
let db: Db;
afterEach(async () => {
  // The connection is closed before its database is dropped.
  await db.destroy();
  await database.drop();
});

it(`keeps the newest ${OUTBOX_KEPT} messages of all phones, newest first`, async () => {
  database = await testDatabase();
  db = await openDatabase(database);
  const outbox = outboxSender(db, testClock(), { warn: () => {} } as unknown as FastifyBaseLogger);
  const first = '13900000001';
  const later = '13900000002';
  await outbox.send({ phoneNumber: first, scenario: '0', code: '000000' });
  // With 500 kept, the last send makes row 501, and the sender then deletes the oldest row, which
  // is the first phone's.
  for (let i = 1; i <= OUTBOX_KEPT; i++) await outbox.send({ phoneNumber: later, scenario: '1', code: String(i).padStart(6, '0') });
  expect(await outbox.sentTo(first)).toEqual([]);
  const kept = await outbox.sentTo(later);
  expect(kept).toHaveLength(OUTBOX_KEPT);
  // The test clock stands still, so every message has this same time and the order can only come
  // from the row id.
  expect(kept[0]).toEqual({ phoneNumber: later, scenario: '1', code: String(OUTBOX_KEPT).padStart(6, '0'), sentAt: '2026-12-23T08:00:00.000Z' });
  expect(kept.at(-1)).toMatchObject({ code: '000001' });
});
