/*
 * Builds one test server for a test file and signs in a student, an editor and an admin before its
 * tests run. The returned helpers send requests as the editor unless given another cookie, and the
 * server closes after the last test. It must be called while the test file loads, since it
 * registers hooks.
 */
import { operations } from '@corvanta/contract';
import { staffOperations, type AuditEntry } from '@corvanta/contract/staff';
import { afterAll, beforeAll } from 'vitest';
import { api, buildTestApp, DEMO_PASSWORD, sessionCookie } from '../../test-app.js';
import { signedInStaff } from '../testStaff.js';

type Op = { method: 'GET' | 'POST'; path: string };

/** A test server with the demo student, an editor and an admin signed in, and calls made as them. */
export async function editorsTestApp(editorName: string) {
  const app = await buildTestApp();
  const cookies = { student: '', editor: '', admin: '' };
  beforeAll(async () => {
    cookies.student = sessionCookie(await api(app, { method: 'POST', url: operations.login.path, payload: { phoneNumber: '13800138000', password: DEMO_PASSWORD, platform: 'web' } }));
    cookies.editor = (await signedInStaff(app, 'editor', editorName)).cookie;
    cookies.admin = (await signedInStaff(app, 'admin')).cookie;
  });
  afterAll(() => app.close());

  // The default cookie is read at each call, so it is the one the hook filled in.
  const call = (op: Op, payload?: object, cookie = cookies.editor) => api(app, { method: op.method, url: op.path, cookie, ...(payload ? { payload } : {}) });
  return {
    app,
    cookies,
    call,
    /** A file's bytes, as the console sends them. */
    upload: (op: Op, body: Buffer, cookie = cookies.editor) =>
      api(app, { method: 'POST', url: op.path, cookie, payload: body, headers: { 'content-type': 'application/octet-stream' } }),
    // The log answers newest first, so entry 0 is the latest write.
    lastAudit: async () => (await call(staffOperations.readAuditLog, undefined, cookies.admin)).json<{ data: { entries: AuditEntry[] } }>().data.entries[0],
  };
}
