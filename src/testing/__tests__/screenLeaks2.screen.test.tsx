/** Whole screens opened and closed 50 times leave nothing behind: the second half of the screens (two files run side by side). */
import { ROUTE_NAMES, SECOND_HALF } from '../screenHarness';
import { checkScreensLeaveNothing } from '../screenLeakSuite';
import type * as MockLateUpdates from '../lateUpdates';

jest.mock('react', () => jest.requireActual<typeof MockLateUpdates>('../lateUpdates').reactWithLateUpdateProbe());

checkScreensLeaveNothing(ROUTE_NAMES.filter((name) => SECOND_HALF.has(name)));
