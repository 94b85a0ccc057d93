/*
 * Checks how notice text gets its line breaks and which sections are refused.
 */
import { readSection, withLineBreaks } from '../noticeRules';

// In these literals "\\n" is two characters and "\n" is one; only the two-character form is
// replaced.
test.each([
  ['backslash-n breaks the line', 'Rule one\\nRule two', 'Rule one\nRule two'],
  ['a real line break stays', 'Rule one\nRule two', 'Rule one\nRule two'],
  ['every one of them', 'a\\nb\\n\\nc', 'a\nb\n\nc'],
  ['a lone backslash stays', 'C:\\path', 'C:\\path'],
])('%s', (_name, content, shown) => {
  expect(withLineBreaks(content)).toBe(shown);
});

test('a section needs its title and content as text', () => {
  expect(readSection({ section_title: 'Rules', content: 'a\\nb' })).toEqual({ title: 'Rules', content: 'a\nb' });
  // Missing content throws; it does not become "".
  expect(() => readSection({ section_title: 'Rules' })).toThrow();
  expect(() => readSection({ section_title: 3, content: 'x' })).toThrow();
});
