import { filterCategories, infoCategories } from '../topics';

const numbers = (query: string) => filterCategories(query).map((t) => infoCategories.indexOf(t) + 1);

test.each([
  ['', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  // by title (3) and by description only (8)
  ['legal', [3, 8]],
  // capitals match the mixed-case "Zadur Matka" and "Matka history" in the descriptions
  ['MATKA', [1, 5]],
  // not trimmed: only "Famous Cases" has a space before "legal"
  [' legal', [8]],
  ['q', [12]],
  ['no such topic', []],
])('search %j finds topics %j', (query, expected) => {
  expect(numbers(query)).toEqual(expected);
});
