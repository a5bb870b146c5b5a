// The icon set every bundle uses in place of `@expo/vector-icons/MaterialCommunityIcons` (see
// metro.config.js): the same glyphs and code points, cut down to the names the app and Paper use
// (scripts/make-icon-font.mjs), so neither the full font nor its 7,000-name map ships.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../../../assets/fonts/AppIcons.json';

const AppIcons = createIconSet(
  glyphMap,
  'app-icons',
  require('../../../../assets/fonts/AppIcons.ttf'),
);

export default AppIcons;
