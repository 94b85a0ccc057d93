/** Every property test of the file draws from the run's seed (src/testing/propertySettings.ts). */
import * as fc from 'fast-check';

import { fastCheckGlobals, readPropertySettings } from './src/testing/propertySettings';

fc.configureGlobal({ ...fc.readConfigureGlobal(), ...fastCheckGlobals(readPropertySettings()) });
