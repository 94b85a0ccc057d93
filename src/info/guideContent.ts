/**
 * The text of the twelve guide pages, as data: per topic title, its sections in order, each with
 * the paragraphs, questions or glossary entries that follow its title.
 */

export type GuideEntry =
  | { kind: 'paragraph'; text: string }
  | { kind: 'question'; question: string; answer: string }
  | { kind: 'glossary'; term: string; definition: string };

/** What a guide page draws, top to bottom: section titles and the entries under them. */
export type GuideItem = { kind: 'section'; title: string } | GuideEntry;

/**
 * The stored form of a section, with its entries nested under the title. Screens get the flat form
 * instead: guideItemsFor turns the title into one item of kind 'section' and puts the entries
 * after it, so a section with two paragraphs becomes three items. GuideEntry has no 'section'
 * kind, so sections cannot be nested inside one another, and the guide stays exactly two levels
 * deep. A new kind of entry belongs in GuideEntry, from where it reaches both this type and
 * GuideItem.
 */
export interface GuideSection {
  /**
   * Plain display text, never a lookup key. The same words may therefore serve as a section title
   * and a page title: 'Key Figures' is a section of 'Origins & History' and also a page of its
   * own, and asking guideItemsFor for it gives the page. Nothing in the type demands that titles
   * differ within a page, but a reader of the flat list has only this text to tell one section
   * from the next. The outline test compares it letter for letter.
   */
  title: string;
  /**
   * Array order is the order on the page. The type lets kinds mix and lets the list be empty, in
   * which case the title would be drawn with nothing below it; the outline test, however,
   * describes a section by a single kind and a count, so a mixed section would need a richer row
   * there. The readonly mark matters because the entry objects are shared by all calls of
   * guideItemsFor. It stops assignments to the list at compile time but does not freeze anything
   * at run time.
   */
  entries: readonly GuideEntry[];
}

/**
 * Goes out as the text of an ordinary paragraph, so a screen that can draw paragraphs needs no
 * separate path for a missing page. The price is that the item's kind does not reveal the case: a
 * caller that has to tell a missing page from a real one must compare the text with this constant,
 * which is one use of exporting it. The test pins the wording itself as well as its use, so a new
 * wording has to be changed in both places.
 */
export const NOT_AVAILABLE = 'Information not available for this category.';

/**
 * The declared return type keeps kind as the literal 'paragraph'. Left to inference it would widen
 * to string, and section would refuse the result. The text is stored as given, with no trimming or
 * parsing. A lead-in such as "Single:" or "Jodi:" is simply the start of the string, so a screen
 * that wants to set it apart has to find the colon itself, and some paragraphs contain a colon
 * that is not a lead-in, such as the one that begins "No app or formula can predict results:".
 */
const p = (text: string): GuideEntry => ({ kind: 'paragraph', text });
/**
 * Question first, answer second. Both are strings, so the compiler cannot notice a swapped pair;
 * the test that lists the questions in order would. The pair stays together in one item, which
 * lets a screen show or hide an answer with its question and makes the pair count once: the FAQ
 * page has 4 section titles and 12 questions, 16 items in all, not 28.
 */
const q = (question: string, answer: string): GuideEntry => ({ kind: 'question', question, answer });
/**
 * Term first, definition second, again two strings that the compiler cannot tell apart, with the
 * ordered list of terms in the tests as the guard. A term with alternatives, such as 'Jodi /
 * Pair', is one string and is not split, so a search for 'Jodi' by equality would not find it. The
 * entries keep the order in which they are written, since nothing sorts them. One entry is one
 * item: 15 terms, 6 paragraphs and 3 section titles make the 24 items of the glossary page.
 */
const g = (term: string, definition: string): GuideEntry => ({ kind: 'glossary', term, definition });
/**
 * Collects the arguments after the title into a fresh array, in the order they are written, so
 * moving a call within the page data moves the text on the screen. A call with a title alone
 * compiles and gives an empty section. Passing one section to another does not compile, because a
 * GuideSection has no kind. Like the three helpers above, this is a const arrow function and has
 * to stay above guidePages: the table calls them while the module loads, and using a const before
 * its declaration has run throws a ReferenceError.
 */
const section = (title: string, ...entries: GuideEntry[]): GuideSection => ({ title, entries });

/**
 * Keys must equal the topic titles in topics.ts exactly, capitals and "&" included; a renamed
 * topic with an unchanged key would show the "not available" text. Sections appear in array order,
 * while the order of the keys plays no part in the lookup. Figures recur across pages and must be
 * changed together. The sample result 248-47-359 holds because 2+4+8 = 14 gives 4 and 3+5+9 = 17
 * gives 7. The 120, 90 and 10 pattis under the rules are the 220 pannas of the probability page,
 * where 1 in 220 is about 0.45 %.
 */
export const guidePages: Readonly<Record<string, readonly GuideSection[]>> = {
  'Origins & History': [
    section(
      'Historical Background',
      p(
        'Zadur Matka began in Bombay, now Mumbai, in the 1950s as "Ankada Jugar", or figures gambling. People bet on the opening and closing rates of cotton that were sent by teleprinter from the New York Cotton Exchange to the Bombay Cotton Exchange.',
      ),
      p(
        'In 1961 the New York Cotton Exchange stopped the practice, and the betting needed another source of numbers. Organisers wrote numbers on slips of paper, put them in a matka, a large earthen pot, and drew them out in front of the players.',
      ),
      p(
        'The slips later gave way to a pack of playing cards and other ways of drawing three numbers, but the name of the pot stayed with the game.',
      ),
    ),
    section(
      'Key Figures',
      p(
        'In 1962 a trader who had settled in Mumbai started the game that became known as Worli Matka. Its results were followed in the mills, docks and markets across the city.',
      ),
      p(
        'In 1964 a rival operator launched New Worli Matka with changed rules and timings. The men who ran the largest games came to be called "Matka Kings".',
      ),
    ),
    section(
      'Evolution Over Time',
      p(
        'The game reached its peak in Mumbai in the 1980s and 1990s, when thousands of bookies took bets and reports put the monthly turnover in the tens of millions of dollars.',
      ),
      p(
        'Police crackdowns in the 1990s drove many operators out of the city or underground. From the 2000s much of the betting moved to websites and mobile apps, where results are posted online instead of being drawn in public.',
      ),
    ),
    section(
      'Cultural Significance',
      p(
        'For decades the daily results were part of working life in Mumbai, discussed at tea stalls and copied onto chalkboards and hand-written charts.',
      ),
      p(
        'The game appears in Hindi films, novels and songs, usually as a symbol of quick money and the ruin that often follows it.',
      ),
    ),
  ],

  'Gameplay & Rules': [
    section(
      'Basic Format',
      p(
        'A traditional market has two draws a day, the open and the close. Each draw produces three digits, written together as a three-digit number called the panna or patti.',
      ),
      p(
        'The three digits are added and the last digit of the total is the single of that draw. The panna 2-4-8 adds up to 14, so its single is 4.',
      ),
      p(
        "The open single and the close single read together form the jodi, a number from 00 to 99. A day's full result is often written as open panna, jodi, close panna, for example 248-47-359.",
      ),
    ),
    section(
      'Terminology & Outcomes',
      p(
        'Open and Close Results: the first draw of the day is the open and the second the close; each gives one panna and one single.',
      ),
      p('Single: a bet on one digit from 0 to 9, for the open or the close single.'),
      p('Jodi: a bet on the two-digit pair formed by the open and close singles, from 00 to 99.'),
      p('Patti: another name for the three-digit panna of a draw; a patti bet names the exact three digits.'),
      p(
        'SP / DP / TP: a single patti has three different digits, a double patti has two digits the same and a triple patti all three the same. There are 120 single, 90 double and 10 triple pattis.',
      ),
      p('Cycle Patti: a bet on a pair of digits that covers every panna containing both of them.'),
      p(
        'Farak: Hindi for "difference"; players use it for bets and charts built on the difference between the digits of a result.',
      ),
      p(
        'Berij: the digit left when the digits of a number are added and only the last digit of the total is kept; players use it to group results.',
      ),
    ),
    section(
      'Game Variations',
      p('Markets: each market has its own name and daily times, and declares results only for itself.'),
      p(
        'Half Sangam: a bet that combines the open panna with the close single, or the open single with the close panna.',
      ),
      p('Full Sangam: a bet on both pannas of the day; it is the hardest bet to win and promises the largest payout.'),
      p(
        'Single-Number Games: some north Indian games, such as Disawar, declare just one two-digit number a day, so bets are on the jodi or on its first or second digit alone (andar and bahar).',
      ),
    ),
    section(
      'Betting Process',
      p(
        'A player picks a market, a kind of bet and a number, and stakes an amount before the market closes for that draw.',
      ),
      p(
        'When the result is declared, bets that match are paid at a fixed rate for their kind, such as a number of rupees for every ten staked; every other stake is lost.',
      ),
      p(
        'The rates are set below the true odds, so over time the operator keeps a share of all the money staked, whatever numbers come up.',
      ),
    ),
  ],

  'Legal & Social Impact': [
    section(
      'Legal Framework',
      p(
        'Under the Constitution of India, betting and gambling are a subject for the states, so each state makes its own law. Many still follow the Public Gambling Act of 1867, and Maharashtra has its own Prevention of Gambling Act.',
      ),
      p(
        'Courts distinguish games of skill from games of chance. A matka result depends on chance alone, so running or playing the game is gambling and is prohibited in most states.',
      ),
      p(
        'The prohibition reaches online betting too: several states have extended their laws to the internet, and the central government has moved to restrict online real-money games and to block illegal betting sites and apps.',
      ),
    ),
    section(
      'Risks',
      p(
        'Legal Risk: operators, collectors and, in many states, players can be fined or jailed, and money found in a raid can be seized.',
      ),
      p(
        'Financial Risk: the odds favour the operator, no regulator will help when winnings go unpaid, and losses are often chased with borrowed money.',
      ),
      p(
        'Personal Risk: gambling can become an addiction that damages health, work and relationships, and debts to illegal lenders can bring threats and violence.',
      ),
    ),
    section(
      'Social & Economic Impact',
      p('At its peak the game moved large sums of cash every month outside the banking and tax systems.'),
      p(
        'Much of that money came from workers on low wages, and many families lost a large share of their income to daily bets.',
      ),
      p(
        'The trade supported networks of bookies, runners and collectors, and police have linked parts of it to organised crime and money laundering.',
      ),
      p(
        'Money lost to gambling is money not spent on food, schooling, health or savings, and the loss falls hardest on the poorest households.',
      ),
    ),
    section(
      'Community Effects',
      p('Neighbourhoods with open betting dens have seen more debt, quarrels and petty crime.'),
      p("Women and children often bear the consequences when a family's income is gambled away."),
      p(
        'Community groups, counsellors and families have answered with awareness work and support for people trying to stop.',
      ),
    ),
  ],

  'Modern Trends': [
    section(
      'Evolution & Variants',
      p(
        'From cotton rates to slips in a pot to playing cards, the way numbers are drawn has changed many times while the basic bets stayed the same.',
      ),
      p(
        'New markets with their own names and timings appeared over the years, some running by day, some by night and some once a day.',
      ),
      p("Many of today's games exist only as results published online, with no public draw that anyone can watch."),
    ),
    section(
      'Modern Trends & Online Shift',
      p('Since the 2000s, websites and mobile apps have replaced much of the old network of street-corner bookies.'),
      p('Results, charts and "tips" are shared within minutes on websites and in messaging groups.'),
      p(
        'Payments moved from cash to bank transfers and UPI, which makes betting quicker, and also makes it easier to lose track of how much is being spent.',
      ),
      p(
        'Many online operators work from outside India or change their addresses often, which leaves players with no protection when they are not paid.',
      ),
    ),
    section(
      'Technological Impact',
      p('Smartphones put a betting market in every pocket, open at any hour of the day or night.'),
      p(
        'No app or formula can predict results: a fair draw cannot be predicted, and an unfair one is controlled by the operator, not the player.',
      ),
      p('Digital payments leave records, and enforcement agencies increasingly use them to trace illegal betting.'),
    ),
    section(
      'Global Influence',
      p('Indians living abroad took the game and its vocabulary to other countries, where it is mostly played online.'),
      p(
        'Similar numbers games, based on drawing digits or reading them from a published figure, exist in many countries.',
      ),
      p(
        'Regulators everywhere face the same problem: betting sites that are illegal where their players live but are run from somewhere else.',
      ),
    ),
  ],

  'Key Figures': [
    section(
      'Matka Kings',
      p(
        'The operators who ran the biggest games in Mumbai were called "Matka Kings". They held the draws, set the rates and commanded networks of bookies across the city.',
      ),
      p(
        'The best known were the founders of Worli Matka in 1962 and of New Worli Matka in 1964, whose games set the pattern that later markets copied.',
      ),
      p(
        'Some became public figures, while others were arrested, prosecuted or lost their business in the crackdowns of the 1990s.',
      ),
    ),
    section(
      'Notable Personalities',
      p('Bookies: local agents who took bets, paid winners and passed a share of the money up the chain.'),
      p(
        'Runners: collectors who carried betting slips and cash between players and bookies, and brought the results back.',
      ),
      p(
        'Police officers, journalists and film-makers fought, reported on and dramatised the trade, and shaped how the public remembers it.',
      ),
    ),
    section(
      'Why It Was/Is Popular',
      p('Small Stakes: a bet could be placed with very little money.'),
      p('Large Promised Payouts: the hope of turning a small sum into many times more drew people on low incomes.'),
      p('Speed: results came twice a day, so the wait for an outcome was short.'),
      p('Social Habit: betting was shared among friends and co-workers and talked about every day.'),
      p('Easy Access: a bookie was always close at hand, and today an app is always within reach.'),
    ),
    section(
      'Economic Impact',
      p('At the peak the game was reported to turn over tens of millions of dollars a month in Mumbai alone.'),
      p(
        'That money circulated in cash, outside tax and regulation, and enriched the operators far more than the players.',
      ),
      p('The business gave irregular work to many people, paid for by losses spread across a great many households.'),
    ),
  ],

  'Glossary & Summary': [
    section(
      'Key Terms Glossary',
      g('Matka', 'An earthen pot; the game is named after the pot from which numbered slips were once drawn.'),
      g('Zadur', 'Betting or speculation; the word gives the game its full name.'),
      g('Jodi / Pair', 'The two-digit number, 00 to 99, formed by the open and close singles.'),
      g('Patti / Panna', 'The three-digit number drawn in the open or the close.'),
      g('Single', "One digit from 0 to 9: the last digit of the sum of a panna's digits."),
      g('Open / Close Result', "The results of the first and the second draw of a market's day."),
      g('Cycle Patti (CP)', 'A bet that covers every panna containing a chosen pair of digits.'),
      g('Farak', '"Difference": bets and charts built on the difference between digits.'),
      g('Berij', "The last digit of the sum of a number's digits, used to group results."),
      g('Matka King', 'The title given to the operators who ran the largest games.'),
      g('Bookie', 'An agent who takes bets and pays out winnings for an operator.'),
      g('Punter', 'A person who places bets.'),
      g(
        'Result',
        'The declared numbers of a draw: its panna and its single; the jodi is known only once both draws are declared.',
      ),
      g('Panel', 'A chart of past results laid out week by week, with the pannas of each day.'),
      g('Sangam', 'A bet joining both draws: half sangam uses one panna and one single, full sangam both pannas.'),
    ),
    section(
      'Summary / Final Thoughts',
      p(
        'Zadur Matka grew from betting on cotton rates in 1950s Bombay into a city-wide numbers game and later an online one.',
      ),
      p(
        'Its rules are simple, but the odds always favour the operator, and in most of India running or playing it is against the law.',
      ),
      p(
        'Its history is worth knowing, and its clearest lesson is how much the game has cost the people who played it.',
      ),
    ),
    section(
      'Looking Forward',
      p('Governments are tightening the rules on online betting and on the payments that fund it.'),
      p('Greater awareness of gambling addiction is making help easier to find than it was in the past.'),
      p(
        'For anyone drawn to numbers and chance, learning the mathematics of probability is a safer way to enjoy them than staking money.',
      ),
    ),
  ],

  'Betting Strategies': [
    section(
      'Common Strategies',
      p(
        'Pattern Analysis: players study past results for numbers that seem "due" or "hot". In a fair draw every number has the same chance each time, whatever came before.',
      ),
      p(
        'Spreading Bets: staking on many numbers makes some win more likely but lowers the total return, because each winning bet must pay for all the losing ones.',
      ),
      p(
        'Chasing Losses: raising the stake after a loss to win it back is the quickest way to large losses, because the odds do not change.',
      ),
    ),
    section(
      'Superstitions & Beliefs',
      p(
        'Lucky Numbers: birthdays, vehicle numbers and dreams are common sources of numbers; none of them has any effect on the draw.',
      ),
      p(
        'Tips and Leaks: people sell "fixed" or "leaked" numbers. These are scams: if a result were really known in advance, nobody would sell it.',
      ),
      p('Rituals: prayers, charms and favourite bookies give a feeling of control, but the outcome is still chance.'),
    ),
    section(
      'Money Management',
      p('Budget: never bet money needed for rent, food, school fees or debts.'),
      p('Limits: decide in advance the most you could lose without harm, and stop when it is gone.'),
      p('No Borrowing: never borrow, sell belongings or break into savings to gamble.'),
    ),
    section(
      'Important Considerations',
      p("No Strategy Beats the Odds: over time the operator's margin means players as a group lose."),
      p(
        'The Law: playing Zadur Matka is illegal in most of India, and winnings from illegal gambling cannot be claimed in any court.',
      ),
      p(
        'Know When to Stop: when betting stops being a small amusement and becomes a worry, it is time to stop and seek help.',
      ),
    ),
  ],

  'Famous Cases': [
    section(
      'High-Profile Cases',
      p(
        'Operators of the largest Mumbai games were arrested and prosecuted many times from the 1960s on, and some of the cases made national headlines.',
      ),
      p(
        'Fights over control of the trade led to violence, including killings of operators that the press linked to gang rivalries.',
      ),
      p(
        'Investigations have repeatedly found matka money mixed with other illegal business, such as extortion, illicit liquor and money laundering.',
      ),
    ),
    section(
      'Police Raids & Crackdowns',
      p(
        'In the 1990s Mumbai police mounted sustained drives against matka dens, raiding betting centres and arresting bookies and collectors.',
      ),
      p(
        'The crackdowns pushed many operators to move their draws to other states or to hide them, which prepared the later move online.',
      ),
      p('Raids continue in many states today, often on rooms run as call centres for online betting.'),
    ),
    section(
      'Legal Battles',
      p('Courts have consistently held that games decided by chance, like matka, are gambling and not games of skill.'),
      p('Many cases turned on evidence: betting slips, account books and phone records had to be tied to the accused.'),
      p(
        'Organised-crime laws have at times been applied to large gambling syndicates, bringing heavier penalties than the gambling laws alone.',
      ),
    ),
    section(
      'Media Coverage',
      p('Newspapers printed results and reported on the trade for decades, which made the game widely known.'),
      p('Films and television series have drawn on the world of matka, often showing its glamour more than its cost.'),
      p('Recent reporting centres on online betting apps, their advertising and the debts of young players.'),
    ),
  ],

  'Regional Variations': [
    section(
      'Mumbai Variants',
      p('Worli Matka and New Worli Matka, the first big games, set the pattern of an open and a close draw every day.'),
      p('Later Mumbai markets copied the format under their own names and timings, and some ran at night.'),
      p(
        'Charts of each market\'s results, the "panel" and "jodi" charts, became a reference for players across the city.',
      ),
    ),
    section(
      'Other Regional Variants',
      p(
        'In north India, games such as Disawar, Gali, Faridabad and Ghaziabad declare a single two-digit number each day.',
      ),
      p('Bets there are mostly on the jodi and on its first or second digit alone, called andar and bahar.'),
      p('Other states have had local games with their own names, rules and result times.'),
    ),
    section(
      'International Adaptations',
      p('Online sites carry the games to Indian communities in many countries.'),
      p(
        'Similar numbers games have existed elsewhere, such as the illegal daily numbers games of American cities in the last century.',
      ),
      p('Abroad, as in India, these games are generally unregulated and give players no legal protection.'),
    ),
    section(
      'Cultural Adaptations',
      p('The game gave everyday words new meanings: jodi (pair), panna (page) and sangam (meeting point).'),
      p('Regional games fitted their timings to local life, with results after the working day or late at night.'),
      p('In films and popular stories the game has become a symbol of chance and ruin, above all in Mumbai.'),
    ),
  ],

  'Mathematics & Probability': [
    section(
      'Probability Basics',
      p('Single Digit: there are ten possible singles, so a bet on one single has a 1 in 10 chance, or 10 %.'),
      p('Jodi: there are 100 pairs from 00 to 99, so a bet on one jodi has a 1 in 100 chance, or 1 %.'),
      p(
        'Panna: there are 220 pannas (120 single, 90 double and 10 triple pattis), so even if all were equally likely, one panna would have a chance of less than half a percent.',
      ),
    ),
    section(
      'House Edge',
      p(
        'A fair payout for a 1 in 100 chance would be 100 times the stake. Typical jodi rates, such as 90 or 95 times the stake, pay less.',
      ),
      p(
        'The difference is the house edge: at 95 times the stake on a 1 in 100 chance, a player gets back on average 95 paise of every rupee staked.',
      ),
      p(
        'The edge is small on one bet but certain over many: the more a player bets, the closer the losses come to the edge times the total staked.',
      ),
    ),
    section(
      'Statistical Analysis',
      p(
        'Law of Large Numbers: over thousands of draws each number comes up close to its expected share, but that says nothing about the next draw.',
      ),
      p('Streaks: long runs with or without a number happen often by chance and do not signal any change.'),
      p('Charts: past results describe what happened; for an honest draw they cannot forecast what comes next.'),
    ),
    section(
      'Mathematical Fallacies',
      p('Gambler\'s Fallacy: believing a number is "due" because it has not come up for a while.'),
      p('Hot Numbers: believing a number that came up recently is more likely to come up again.'),
      p(
        'Doubling Up: doubling the stake after every loss seems to guarantee a win, but a losing run soon needs more money than anyone has, and the house edge still applies.',
      ),
    ),
  ],

  'Responsible Gambling': [
    section(
      'Understanding Risks',
      p('Gambling is built so that the operator wins over time; losing is the normal outcome, not bad luck.'),
      p(
        'Zadur Matka is illegal in most of India, so players have no protection against cheating, unpaid winnings or threats.',
      ),
      p('Anyone can develop a gambling problem, whatever their age, income or education.'),
    ),
    section(
      'Setting Limits',
      p('Money Limit: decide before you start the most you can afford to lose, and never go beyond it.'),
      p('Time Limit: set a time to stop and keep to it.'),
      p('Never Chase: accept a loss instead of betting more to win it back.'),
    ),
    section(
      'Healthy Habits',
      p('Balance: do not let gambling take the place of family, work, rest and other interests.'),
      p('Clear Head: do not gamble when you are upset, lonely or stressed, or after drinking.'),
      p('Honesty: talk openly about money and gambling with the people close to you.'),
    ),
    section(
      'Getting Help',
      p(
        'Talk to Someone: a trusted friend, a family member, a doctor or a counsellor can help you take the first step.',
      ),
      p(
        'Professional Help: psychiatrists, psychologists and counsellors in government and private hospitals treat gambling problems, and mental health helplines give free, confidential advice.',
      ),
      p(
        'Support Groups and Tools: peer support groups for people with gambling problems meet in many cities and online, and blocking features of phones and banks can stop payments to betting sites.',
      ),
    ),
    section(
      'Warning Signs',
      p('Spending more money or time on gambling than you planned.'),
      p('Borrowing money, selling belongings or missing bills in order to gamble.'),
      p('Chasing losses, or feeling the need to bet ever larger amounts.'),
      p('Lying to family or friends about how much you gamble.'),
      p('Feeling restless, anxious or irritable when you try to cut down or stop.'),
    ),
  ],

  FAQ: [
    section(
      'General Questions',
      q(
        'What is Zadur Matka?',
        'A numbers betting game that began in Mumbai in the 1950s. Players bet on numbers declared twice a day, and those who guess right are paid at fixed rates.',
      ),
      q(
        'Is Zadur Matka legal?',
        'Not in most of India. Gambling laws are made by the states, and nearly all of them prohibit games of chance like matka, offline and online.',
      ),
      q(
        'How did Zadur Matka start?',
        'It began as betting on the cotton rates sent from New York to Bombay. When that stopped in 1961, numbers were drawn from an earthen pot, the matka.',
      ),
    ),
    section(
      'Gameplay Questions',
      q(
        'How do you play Zadur Matka?',
        'Each of the two daily draws gives a three-digit panna and a single digit. Players bet on singles, on jodis (the two singles together) or on pannas.',
      ),
      q(
        'What are the different types of bets?',
        'The main ones are single, jodi, single patti, double patti, triple patti, half sangam and full sangam. The harder a bet is to win, the more it promises to pay.',
      ),
      q(
        'How are results declared?',
        'Each market declares its open and close results at fixed times. Today most results are published on websites and apps rather than drawn in public.',
      ),
    ),
    section(
      'Safety & Legal Questions',
      q(
        'What are the risks of playing Zadur Matka?',
        'Losing money, prosecution, winnings that go unpaid with nobody to complain to, and an addiction that can harm health, work and family.',
      ),
      q(
        'Can I get in trouble for playing?',
        'Yes. Depending on the state, players as well as operators can be fined or imprisoned, and money found in a raid can be seized.',
      ),
      q(
        'How can I tell if I have a gambling problem?',
        'Warning signs include betting more than you planned, chasing losses, borrowing to gamble and hiding it from others. If gambling worries you or the people close to you, it is time to get help.',
      ),
    ),
    section(
      'Help & Resources',
      q(
        'Where can I get help for gambling addiction?',
        'Start with a doctor, a counsellor or a mental health helpline, all of which give confidential advice. Hospital psychiatry departments and peer support groups for gamblers also help people stop.',
      ),
      q(
        'Are there legal alternatives to Zadur Matka?',
        'Some states run licensed lotteries, and a few forms of betting, such as on horse races at licensed race clubs, are allowed by law. They carry the same financial risks, so games played without money are the safest choice.',
      ),
      q(
        'How can I report illegal gambling operations?',
        "Tell your local police station. Illegal betting websites and apps can also be reported through the government's national cybercrime reporting portal.",
      ),
    ),
  ],
};

/** The items of one guide page in order; a title without a page gives one "not available" paragraph. */
export function guideItemsFor(title: string): GuideItem[] {
  // own keys only: a title such as "toString" has no page
  const page = Object.prototype.hasOwnProperty.call(guidePages, title) ? guidePages[title] : undefined;
  // Catches the undefined set just above for a title that is not an own key; the match is exact,
  // so 'faq' ends here while 'FAQ' does not. The Record type claims a page for any string, so the
  // compiler would not insist on this check if the lookup were written directly. A page stored as
  // an empty array is still truthy and would pass on to give an empty list, not this paragraph.
  // The array and its item are built anew on each call, so a caller that changes them does not
  // affect later calls.
  if (!page) return [{ kind: 'paragraph', text: NOT_AVAILABLE }];
  // Flattens one level: each section yields its title item followed by its entries, and the pieces
  // are joined in page order. For 'Origins & History' that is (1+3) + (1+2) + (1+2) + (1+2) = 13
  // items. The title must come first, since position is all that ties an entry to its section in
  // the flat list. The returned array and the title items are new on every call, but the entries
  // are the very objects held in guidePages, so a caller that edited an entry's text would change
  // the page for later calls too.
  return page.flatMap((s): GuideItem[] => [{ kind: 'section', title: s.title }, ...s.entries]);
}
