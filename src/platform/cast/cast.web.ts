import { createUnavailableCast } from './castUnavailable';
import type { CastPort } from '../types';

// react-native-google-cast cannot even be imported in a web bundle.
export function createCast(): CastPort {
  return createUnavailableCast('Transmissão indisponível no navegador');
}
