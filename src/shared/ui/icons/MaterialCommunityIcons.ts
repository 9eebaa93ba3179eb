// The MaterialCommunityIcons set cut to the names the app and the Paper components it uses draw
// (glyph map and font made by `npm run icons`). Every import name of the set resolves here
// (metro.config.js, jest.config.js, tsconfig.json), so Paper draws from this cut set too.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './MaterialCommunityIcons.json';
import { quietIconSet } from './quietIconSet';

export default quietIconSet(createIconSet(glyphMap, 'material-community-subset', require('./MaterialCommunityIcons.ttf')));
