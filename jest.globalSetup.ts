/** Once per jest run: check the property settings and say which seed the run draws with. */
import { describeSettings, readPropertySettings } from './src/testing/propertySettings';

export default function globalSetup(): void {
  console.log(describeSettings(readPropertySettings()));
}
