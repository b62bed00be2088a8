// Prints how often each usage event happened per day: npm run stats
import { systemClock } from '../clock.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { tracesRepository } from './traces.js';

const db = await openDatabase(loadConfig());
const rows = await tracesRepository(db, systemClock).countsPerDay();
if (rows.length === 0) console.log('No events recorded yet.');
for (const row of rows) console.log(`${row.day}  ${String(row.count).padStart(7)}  ${row.client_event}`);
await db.destroy();
