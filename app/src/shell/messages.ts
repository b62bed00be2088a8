/** The message for a refusal: the table's entry for the code, compared as text, else the default. */
export function messageFor(table: Record<string, string>, errorCode: unknown, fallback: string): string {
  return typeof errorCode === 'string' && Object.hasOwn(table, errorCode) ? table[errorCode] : fallback;
}
