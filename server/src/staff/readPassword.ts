/*
 * Reads one line from standard input as a promise. On a terminal it switches to raw mode, so
 * Enter, Ctrl-C and backspace are handled here, and `done` restores the terminal before the
 * promise settles.
 */
import readline from 'node:readline';

/** Asks on a terminal without echoing what is typed; otherwise takes the first line of standard input. */
export function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const lines = readline.createInterface({ input });
      let first: string | undefined;
      lines.once('line', (line) => {
        first = line;
        lines.close();
      });
      // Also reached when the input ends without a line, so empty input resolves to an empty
      // string.
      lines.once('close', () => resolve(first ?? ''));
    });
  }
  return new Promise((resolve, reject) => {
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let typed = '';
    const done = (error?: Error) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        if (c === '\r' || c === '\n') return done();
        if (c === '\u0003') return done(new Error('cancelled'));
        // Spreading splits by code point, so one backspace removes a whole surrogate pair.
        if (c === '\u007f' || c === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += c;
      }
    };
    input.on('data', onData);
  });
}
