// The MaterialIcons set cut to the names the app draws (glyph map and font made by `npm run icons`).
// Every import name of the set resolves here (metro.config.js, jest.config.js, tsconfig.json).
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './MaterialIcons.json';
import { quietIconSet } from './quietIconSet';

export default quietIconSet(createIconSet(glyphMap, 'material-subset', require('./MaterialIcons.ttf')));
