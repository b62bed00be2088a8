/**
 * Review locks once a student has been shown `lockAfter` distinct cards, until the student has
 * shared the app once; 0 never locks.
 */
export function reviewLocked({ viewed, unlocked }: { viewed: number; unlocked: boolean }, lockAfter: number): boolean {
  return lockAfter > 0 && !unlocked && viewed >= lockAfter;
}
