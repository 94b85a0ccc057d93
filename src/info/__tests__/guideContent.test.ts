/*
 * Holds the guide text to a fixed outline, so that a lost, moved or wrongly typed entry shows up
 * as a failure. PAGES is written out by hand and compared with what guideItemsFor returns, after
 * outline folds the flat item list back into sections. Further tests pin the glossary terms and
 * questions, guard some of the wording, and check the answer for titles without a page. A
 * deliberate change to the structure of the guide needs the matching row in PAGES changed too.
 */
import { type GuideItem, guideItemsFor, NOT_AVAILABLE } from '../guideContent';
import { infoCategories } from '../topics';

/**
 * Section titles are left out because outline turns them into groups; what remains is what can
 * stand under a title.
 */
type Kind = Exclude<GuideItem['kind'], 'section'>;

/** Each page's section titles, with the number and kind of items under each, and its item total. */
const PAGES: [string, [string, number, Kind?][], number][] = [
  [
    'Origins & History',
    [
      ['Historical Background', 3],
      ['Key Figures', 2],
      ['Evolution Over Time', 2],
      ['Cultural Significance', 2],
    ],
    13,
  ],
  [
    'Gameplay & Rules',
    [
      ['Basic Format', 3],
      ['Terminology & Outcomes', 8],
      ['Game Variations', 4],
      ['Betting Process', 3],
    ],
    22,
  ],
  [
    'Legal & Social Impact',
    [
      ['Legal Framework', 3],
      ['Risks', 3],
      ['Social & Economic Impact', 4],
      ['Community Effects', 3],
    ],
    17,
  ],
  [
    'Modern Trends',
    [
      ['Evolution & Variants', 3],
      ['Modern Trends & Online Shift', 4],
      ['Technological Impact', 3],
      ['Global Influence', 3],
    ],
    17,
  ],
  [
    'Key Figures',
    [
      ['Matka Kings', 3],
      ['Notable Personalities', 3],
      ['Why It Was/Is Popular', 5],
      ['Economic Impact', 3],
    ],
    18,
  ],
  [
    'Glossary & Summary',
    [
      ['Key Terms Glossary', 15, 'glossary'],
      ['Summary / Final Thoughts', 3],
      ['Looking Forward', 3],
    ],
    24,
  ],
  [
    'Betting Strategies',
    [
      ['Common Strategies', 3],
      ['Superstitions & Beliefs', 3],
      ['Money Management', 3],
      ['Important Considerations', 3],
    ],
    16,
  ],
  [
    'Famous Cases',
    [
      ['High-Profile Cases', 3],
      ['Police Raids & Crackdowns', 3],
      ['Legal Battles', 3],
      ['Media Coverage', 3],
    ],
    16,
  ],
  [
    'Regional Variations',
    [
      ['Mumbai Variants', 3],
      ['Other Regional Variants', 3],
      ['International Adaptations', 3],
      ['Cultural Adaptations', 3],
    ],
    16,
  ],
  [
    'Mathematics & Probability',
    [
      ['Probability Basics', 3],
      ['House Edge', 3],
      ['Statistical Analysis', 3],
      ['Mathematical Fallacies', 3],
    ],
    16,
  ],
  [
    'Responsible Gambling',
    [
      ['Understanding Risks', 3],
      ['Setting Limits', 3],
      ['Healthy Habits', 3],
      ['Getting Help', 3],
      ['Warning Signs', 5],
    ],
    22,
  ],
  [
    'FAQ',
    [
      ['General Questions', 3, 'question'],
      ['Gameplay Questions', 3, 'question'],
      ['Safety & Legal Questions', 3, 'question'],
      ['Help & Resources', 3, 'question'],
    ],
    16,
  ],
];

/** Reads a page back as section titles with the kinds of the items that follow each. */
function outline(items: GuideItem[]): { title: string; kinds: Kind[] }[] {
  const sections: { title: string; kinds: Kind[] }[] = [];
  for (const item of items) {
    if (item.kind === 'section') sections.push({ title: item.title, kinds: [] });
    else {
      // An item ahead of the first section title fails here as an assertion, before the next line
      // would index the list at -1.
      expect(sections.length).toBeGreaterThan(0);
      sections[sections.length - 1].kinds.push(item.kind);
    }
  }
  return sections;
}

test('every topic of the grid has a page', () => {
  // Compares order as well as names, so a topic that is added, renamed or moved in the grid fails
  // until PAGES follows. The titles are also the lookup keys of the pages, which is why they must
  // match to the letter.
  expect(PAGES.map(([title]) => title)).toEqual(infoCategories.map((t) => t.title));
});

test.each(PAGES)('%s: its sections, their items and kinds, in order', (title, sections, total) => {
  const items = guideItemsFor(title);
  // The total counts section titles too: Origins & History has 4 titles and 3 + 2 + 2 + 2
  // paragraphs, which makes 13.
  expect(items).toHaveLength(total);
  // A row without a kind means paragraphs, so ['Key Figures', 2] expands to two 'paragraph'
  // entries. Comparing whole outlines catches an entry that slipped into a neighbouring section,
  // which the total alone would miss.
  expect(outline(items)).toEqual(
    sections.map(([name, count, kind = 'paragraph']) => ({ title: name, kinds: Array<Kind>(count).fill(kind) })),
  );
  for (const item of items) {
    const texts = Object.entries(item)
      .filter(([key]) => key !== 'kind')
      .map(([, v]) => String(v));
    // Trimming first makes a text of nothing but spaces fail as well. The fields are taken from
    // the item itself, so answers and definitions are covered along with titles and paragraphs.
    for (const text of texts) expect(text.trim().length).toBeGreaterThan(0);
  }
});

test('the glossary terms and the questions, in order', () => {
  // Returning an empty array for other kinds drops them, and the check on kind lets the compiler
  // accept i.term in the same step.
  const glossary = guideItemsFor('Glossary & Summary').flatMap((i) => (i.kind === 'glossary' ? [i.term] : []));
  expect(glossary).toEqual([
    'Matka',
    'Zadur',
    'Jodi / Pair',
    'Patti / Panna',
    'Single',
    'Open / Close Result',
    'Cycle Patti (CP)',
    'Farak',
    'Berij',
    'Matka King',
    'Bookie',
    'Punter',
    'Result',
    'Panel',
    'Sangam',
  ]);
  const questions = guideItemsFor('FAQ').flatMap((i) => (i.kind === 'question' ? [i.question] : []));
  expect(questions).toEqual([
    'What is Zadur Matka?',
    'Is Zadur Matka legal?',
    'How did Zadur Matka start?',
    'How do you play Zadur Matka?',
    'What are the different types of bets?',
    'How are results declared?',
    'What are the risks of playing Zadur Matka?',
    'Can I get in trouble for playing?',
    'How can I tell if I have a gambling problem?',
    'Where can I get help for gambling addiction?',
    'Are there legal alternatives to Zadur Matka?',
    'How can I report illegal gambling operations?',
  ]);
});

test('the prose never presents betting as easy to hide, and gives one draw no jodi of its own', () => {
  const texts = PAGES.flatMap(([title]) =>
    guideItemsFor(title).flatMap((item) =>
      Object.entries(item)
        .filter(([key]) => key !== 'kind')
        .map(([, v]) => String(v)),
    ),
  );
  // Phrases such as "easier to lose track" and "easier to find" pass, because the verb after "to"
  // must be one of the four listed.
  for (const text of texts) expect(text).not.toMatch(/\b(easy|easier|hard|harder) to (hide|conceal|trace|detect)\b/i);
  // the jodi is made of the open and the close single, so it needs both draws
  const result = guideItemsFor('Glossary & Summary').find((i) => i.kind === 'glossary' && i.term === 'Result');
  // The [^.]* part cannot cross a full stop, so "jodi" and "both draws" have to stand in the same
  // sentence of the definition.
  expect(result).toMatchObject({ definition: expect.stringMatching(/jodi[^.]*both draws/) });
});

// 'faq' shows that the lookup is case-sensitive, and 'toString' that a name inherited by plain
// objects is not taken for a page.
test.each(['Unknown Topic', 'faq', 'toString', ''])(
  'a title without a page (%j) gives the one "not available" paragraph',
  (title) => {
    expect(guideItemsFor(title)).toEqual([{ kind: 'paragraph', text: NOT_AVAILABLE }]);
    expect(NOT_AVAILABLE).toBe('Information not available for this category.');
  },
);
