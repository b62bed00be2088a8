import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { StudyWrite } from '@corvanta/contract';

// What the app keeps on the device for study without a network, per student: the writes waiting
// to be sent, in the order they were made, and the study screens' cards. IndexedDB through `idb`,
// which gives its requests and transactions promises and types, and adds nothing else.

export interface QueuedWrite {
  /** The order the writes were made in. */
  seq?: number;
  student: string;
  write: StudyWrite;
}

interface OfflineSchema extends DBSchema {
  writes: { key: number; value: QueuedWrite; indexes: { student: string } };
  kept: { key: [string, string]; value: { student: string; name: string; value: unknown } };
}

export function openOfflineStore(name = 'corvanta-offline') {
  let opened: Promise<IDBPDatabase<OfflineSchema>> | undefined;
  const db = () =>
    (opened ??= openDB<OfflineSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('writes', { keyPath: 'seq', autoIncrement: true }).createIndex('student', 'student');
        db.createObjectStore('kept', { keyPath: ['student', 'name'] });
      },
    }));

  return {
    async add(student: string, write: StudyWrite): Promise<void> {
      await (await db()).add('writes', { student, write });
    },
    /** The student's waiting writes, oldest first. */
    async waiting(student: string): Promise<Required<QueuedWrite>[]> {
      const all = await (await db()).getAllFromIndex('writes', 'student', student);
      return (all as Required<QueuedWrite>[]).sort((a, b) => a.seq - b.seq);
    },
    async remove(seqs: number[]): Promise<void> {
      const tx = (await db()).transaction('writes', 'readwrite');
      await Promise.all([...seqs.map((seq) => tx.store.delete(seq)), tx.done]);
    },
    async get<T>(student: string, name: string): Promise<T | undefined> {
      return (await (await db()).get('kept', [student, name]))?.value as T | undefined;
    },
    async put(student: string, name: string, value: unknown): Promise<void> {
      // A plain copy: the screens' reactive records cannot be stored as they are.
      await (await db()).put('kept', { student, name, value: JSON.parse(JSON.stringify(value)) as unknown });
    },
    /** Forgets everything kept for the student. */
    async clear(student: string): Promise<void> {
      const tx = (await db()).transaction(['writes', 'kept'], 'readwrite');
      const writes = await tx.objectStore('writes').index('student').getAllKeys(student);
      await Promise.all([
        ...writes.map((seq) => tx.objectStore('writes').delete(seq)),
        tx.objectStore('kept').delete(IDBKeyRange.bound([student, ''], [student, '\uffff'])),
        tx.done,
      ]);
    },
  };
}

export type OfflineStore = ReturnType<typeof openOfflineStore>;
