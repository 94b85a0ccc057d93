/**
 * The app's two icon sets, cut down to the glyphs it draws (`scripts/subset-icons.mjs` writes the
 * glyph maps and fonts beside the sources). Same component API as the full sets; a name outside
 * the cut set does not typecheck.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { type ComponentProps } from 'react';

import ioniconsGlyphs from './ioniconsGlyphs.json';
import materialGlyphs from './materialGlyphs.json';

export const MaterialIcons = createIconSet(
  materialGlyphs,
  'app-material',
  require('../../../assets/fonts/MaterialIcons-app.ttf'),
);

export const Ionicons = createIconSet(
  ioniconsGlyphs,
  'app-ionicons',
  require('../../../assets/fonts/Ionicons-app.ttf'),
);

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type IoniconName = ComponentProps<typeof Ionicons>['name'];
