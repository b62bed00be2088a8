/** A card for a test's content, known by its id and its chance of being examined. */
export const testCard = (id: string, nextTestProbability: number, testPointContent = id) => ({
  id,
  testPointContent,
  nextTestProbability,
  pageInBook: 1,
  examNumberInLast10Years: 0,
  examNumberSince88: 0,
  examInfo: '',
});
