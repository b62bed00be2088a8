// Requests made on behalf of many signed-in students, one connection and one request in flight
// per student, so that no two requests wait on the same student's rows.
import type { Request } from 'autocannon';

interface Student {
  cookie: string;
  /** The card the student was last given, or '-1' before the first. */
  at: string;
  /** Requests the student has made. */
  made: number;
}

/**
 * autocannon clears a connection's context before each request, so the students wait in a queue
 * of their own between answers. `path` gives the student's next request; `answered` reads its answer.
 */
function asStudents(cookies: string[], path: (student: Student) => string, answered?: (student: Student, body: string) => void): Request[] {
  const idle: Student[] = cookies.map((cookie) => ({ cookie, at: '-1', made: 0 }));
  type Context = { student?: Student };
  return [
    {
      method: 'GET',
      setupRequest: (request, context: Context) => {
        const student = (context.student = idle.shift() ?? { cookie: cookies[0], at: '-1', made: 0 });
        const next = path(student);
        student.made += 1;
        return { ...request, path: next, headers: { ...request.headers, cookie: student.cookie } };
      },
      onResponse: (_status: number, body: string, context: Context) => {
        const student = context.student!;
        answered?.(student, body);
        idle.push(student);
      },
    },
  ];
}

/** Each student asks for the card after the one it was last given. */
export const walkRequests = (cookies: string[]) =>
  asStudents(
    cookies,
    (s) => `/api/GetNextTestPointCard/?currentTestPointId=${encodeURIComponent(s.at)}&direction=${s.at === '-1' ? 0 : 1}`,
    (s, body) => void (s.at = /"id":"([^"]+)"/.exec(body)?.[1] ?? '-1'),
  );

/** Each student presses a star on card after card, starting at a card of its own. */
export const markRequests = (cookies: string[], ids: string[]) => {
  const start = new Map(cookies.map((cookie, i) => [cookie, Math.floor((i * ids.length) / cookies.length)]));
  return asStudents(cookies, (s) => {
    const card = ids[(start.get(s.cookie)! + s.made) % ids.length];
    return `/api/SetTestPointFamiliarity/?currentTestPointId=${encodeURIComponent(card)}&familarityOfCurrentTestPoint=${(s.made % 3) + 1}`;
  });
};
