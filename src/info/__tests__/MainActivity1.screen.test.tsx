import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, View } from 'react-native';

import { type InfoScreenProps } from '../../core/routes';
import { fakePlatform } from '../../platform/fakes';
import { renderWithApp, screenProps } from '../../testing/render';
import { setFavorite } from '../favorites';
import { InfoScreen } from '../InfoScreen';
import { MainActivity1 } from '../MainActivity1';
import { MainScreenController } from '../mainScreenController';

// the menu slides in and pages slide over: their animations run on the test's clock
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Returns the render result because the sign-out test reads the recorded navigation from its
 * `app`.
 */
async function openHome() {
  const utils = await renderWithApp(
    <NavigationContainer>
      <MainActivity1 {...screenProps('MainActivity1', { role: 'inactive' })} />
    </NavigationContainer>,
  );
  // The stack may not have drawn its first screen when rendering returns, so this waits for it;
  // the tests can then use `getBy` queries straight away.
  await screen.findByTestId('info.main');
  return utils;
}

/**
 * Gives the test IDs in drawing order, so one comparison checks both which topics are shown and
 * their order. `queryAll` returns an empty list where `getAll` would throw, which the search
 * without results needs.
 */
const tiles = () => screen.queryAllByTestId(/^info\.tile\./).map((t) => t.props.testID as string);
/**
 * Sends the device event itself instead of calling `onBackPress`, so the screen's subscription and
 * its focus condition are tested too.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Topics are numbered from 1 in table order, as the tiles are; 12 is the FAQ. The home must be in
 * view with its menu closed.
 */
async function openTopicFromMenu(number: number) {
  await fireEvent.press(screen.getByTestId('info.menuButton'));
  await fireEvent.press(screen.getByTestId(`info.menu.topic.${number}`));
  await screen.findByTestId('guide.screen');
}

async function back() {
  await fireEvent.press(screen.getByLabelText('Back'));
  // The empty `act` lets work started by the press, such as promises and the renders they cause,
  // finish before the next step.
  await act(async () => undefined);
}

test('the search filters the grid and its badge by title and description; the menu keeps all twelve', async () => {
  await openHome();
  expect(tiles()).toHaveLength(12);
  expect(screen.getByTestId('info.topicCount')).toHaveTextContent('12 topics');

  await fireEvent.changeText(screen.getByTestId('info.search'), 'MATKA');
  expect(tiles()).toEqual(['info.tile.1', 'info.tile.5']);
  expect(screen.getByTestId('info.topicCount')).toHaveTextContent('2 topics');

  // Topic 3 matches by its title and topic 8 by its description alone, so this fails if either
  // field is left out of the search.
  await fireEvent.changeText(screen.getByTestId('info.search'), 'legal');
  expect(tiles()).toEqual(['info.tile.3', 'info.tile.8']);

  await fireEvent.changeText(screen.getByTestId('info.search'), 'xyz');
  expect(tiles()).toEqual([]);
  expect(screen.getByTestId('info.topicCount')).toHaveTextContent('0 topics');
  // The search still holds "xyz" here, so twelve menu lines show that the menu does not draw from
  // the filtered list.
  await fireEvent.press(screen.getByTestId('info.menuButton'));
  expect(screen.queryAllByTestId(/^info\.menu\.topic\./)).toHaveLength(12);
});

test('a tile shows its stored section count and opens its page: the glossary has three sections, the first with 15 terms', async () => {
  await openHome();
  // The tile prints the `sections` value of the topic's record; the page's own titles are checked
  // separately below. The 2 here and the three titles there are both expected.
  expect(within(screen.getByTestId('info.tile.6')).getByText('2 sections')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('info.tile.6'));
  await screen.findByTestId('guide.screen');
  expect(screen.getByTestId('guide.topBar.title')).toHaveTextContent('Glossary & Summary');
  expect(screen.getByTestId('guide.banner.title')).toHaveTextContent('Glossary & Summary');
  expect(screen.getAllByTestId(/^guide\.section\./).map((s) => s.props.children)).toEqual([
    'Key Terms Glossary',
    'Summary / Final Thoughts',
    'Looking Forward',
  ]);
  const glossary = screen.getAllByTestId(/^guide\.glossary\./);
  expect(glossary).toHaveLength(15);
  // the terms sit between the first and the second section title
  expect(glossary[0].props.testID).toBe('guide.glossary.1');
  expect(glossary[14].props.testID).toBe('guide.glossary.15');
});

test('the FAQ page shows four sections and twelve questions, each with its answer', async () => {
  await openHome();
  await openTopicFromMenu(12);
  expect(screen.getAllByTestId(/^guide\.section\./)).toHaveLength(4);
  const questions = screen.getAllByTestId(/^guide\.question\./);
  expect(questions).toHaveLength(12);
  // The index counts from 0, so this is the second question. Searching within its element ties the
  // answer to that question and not just to the page.
  expect(within(questions[1]).getByText('Is Zadur Matka legal?')).toBeTruthy();
  expect(within(questions[1]).getByText(/prohibit games of chance/)).toBeTruthy();
});

test('the heart is kept for the next opening and the favourites page lists the marked topics', async () => {
  await openHome();
  await fireEvent.press(screen.getByTestId('info.menuButton'));
  await fireEvent.press(screen.getByTestId('info.menu.favorites'));
  const empty = await screen.findByTestId('favorites.empty');
  expect(within(empty).getByText('No favorites yet')).toBeTruthy();
  expect(within(empty).getByText('Tap the heart icon on any topic to add it to favorites')).toBeTruthy();
  await back();

  await openTopicFromMenu(12);
  // The stored mark is read through a promise, so the heart is awaited instead of expected at
  // once.
  await fireEvent.press(await screen.findByTestId('guide.favorite.off'));
  expect(screen.getByTestId('guide.favorite.on')).toBeTruthy();
  await back();
  await openTopicFromMenu(12);
  // This is a newly pushed page, so a heart that is already on must come from the store and not
  // from the earlier page's state.
  expect(await screen.findByTestId('guide.favorite.on')).toBeTruthy();
  await back();

  await fireEvent.press(screen.getByTestId('info.menuButton'));
  await fireEvent.press(screen.getByTestId('info.menu.favorites'));
  await fireEvent.press(await screen.findByTestId('favorites.topic.12'));
  expect(await screen.findByTestId('guide.topBar.title')).toHaveTextContent('FAQ');

  // unmarked there, it is gone from the list on the way back
  await fireEvent.press(await screen.findByTestId('guide.favorite.on'));
  // The three presses take the mark from on to off, to on, and to off again. The writes run in
  // order through the queue in `setFavorite`, so the last one wins and the topic ends unmarked.
  await fireEvent.press(screen.getByTestId('guide.favorite.off'));
  await fireEvent.press(screen.getByTestId('guide.favorite.on'));
  await back();
  expect(await screen.findByTestId('favorites.empty')).toBeTruthy();
});

test('"Sign Out" removes only the mobile number and the password, then the account screen replaces the home', async () => {
  // The stores are filled before the home opens. The role, the preference flag and the favourite
  // are there to show that signing out leaves them alone.
  const { credentials, preferences } = fakePlatform();
  for (const [key, value] of [
    ['mobile', '9876543210'],
    ['password', 'secret1'],
    ['role', 'inactive'],
  ])
    credentials.items.set(key, value);
  preferences.values.set('notificationAsked', true);
  await setFavorite('FAQ', true);
  const { app } = await openHome();

  await fireEvent.press(screen.getByTestId('info.menuButton'));
  await fireEvent.press(screen.getByTestId('info.menu.signOut'));
  // The menu line starts `logout` without waiting for it, so the removal and the reset that
  // follows it need this turn to complete.
  await act(async () => undefined);

  expect([...credentials.items.keys()]).toEqual(['role']);
  expect(preferences.values.get('notificationAsked')).toBe(true);
  expect(preferences.values.get('favorite_topics')).toBe('["FAQ"]');
  // Comparing the whole list also shows that the sign-out asked for one navigation and no more.
  expect(app.nav).toEqual([{ type: 'RESET', name: 'UnifiedAuthScreen', params: undefined }]);
});

test('the device back on the home asks "Exit Application"; Cancel stays, Exit leaves; on a page it goes back', async () => {
  // The stub records the call without acting on it, and `mockRestore` at the end puts the real
  // function back.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await openHome();

  await pressBack();
  // The title, the question and the two button labels are separate texts, which the matcher joins
  // without spaces.
  expect(screen.getByTestId('info.exitDialog')).toHaveTextContent(
    'Exit ApplicationAre you sure you want to exit the application?CancelExit',
  );
  await fireEvent.press(screen.getByTestId('info.exitDialog.cancel'));
  expect(screen.queryByTestId('info.exitDialog')).toBeNull();

  // back again while the question is open closes it, as Cancel does
  await pressBack();
  await pressBack();
  expect(screen.queryByTestId('info.exitDialog')).toBeNull();
  expect(exitApp).not.toHaveBeenCalled();

  // a guide page on top takes the back itself
  await openTopicFromMenu(3);
  await pressBack();
  await act(async () => undefined);
  expect(screen.queryByTestId('guide.screen')).toBeNull();
  expect(screen.queryByTestId('info.exitDialog')).toBeNull();

  // The earlier presses left no question open, so this one asks afresh. Choosing "Exit" must both
  // close the question and call `exitApp` once.
  await pressBack();
  await fireEvent.press(screen.getByTestId('info.exitDialog.exit'));
  expect(screen.queryByTestId('info.exitDialog')).toBeNull();
  expect(exitApp).toHaveBeenCalledTimes(1);
  exitApp.mockRestore();
});

test('the exit question goes when the home closes', async () => {
  // No home is rendered here; the empty view just gives the app something to hold while the
  // controller shows its dialog.
  await renderWithApp(<View />);
  const navigation = { push: jest.fn() } as unknown as InfoScreenProps<'MainScreen'>['navigation'];
  const controller = new MainScreenController(navigation);
  const close = controller.open();
  await act(() => {
    controller.onBackPress();
  });
  expect(screen.getByTestId('info.exitDialog')).toBeTruthy();
  // Calls what `open` returned, as the screen's effect does on unmounting.
  await act(() => close());
  expect(screen.queryByTestId('info.exitDialog')).toBeNull();
});

test('a topic without a page shows the banner and the one "not available" paragraph', async () => {
  // The page is rendered outside a stack, so route and navigation are made by hand, and the cast
  // covers the members left out.
  const props = {
    route: { key: 'InfoScreen-test', name: 'InfoScreen', params: { title: 'Lottery History' } },
    navigation: { goBack: jest.fn(), push: jest.fn() },
  } as unknown as InfoScreenProps<'InfoScreen'>;
  await renderWithApp(<InfoScreen {...props} />);
  expect(screen.getByTestId('guide.banner.title')).toHaveTextContent('Lottery History');
  expect(screen.queryAllByTestId(/^guide\.section\./)).toHaveLength(0);
  expect(screen.getAllByTestId(/^guide\.paragraph\./).map((p) => p.props.children)).toEqual([
    'Information not available for this category.',
  ]);
});
