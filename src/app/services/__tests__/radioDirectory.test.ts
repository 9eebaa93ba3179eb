import { RadioStation } from '../../../shared/models/radioStation';
import { installFakePlatform } from '../../../testing/fakePlatform';
import { RadioDirectory } from '../radioDirectory';

beforeEach(() => {
  installFakePlatform();
});

const radio = (id: string, name: string) => RadioStation.fromJson({ id, name });

describe('the radio directory', () => {
  test('finds the radios of the last list only; a repeated id keeps its first radio', () => {
    const directory = new RadioDirectory();
    directory.replace([radio('1', 'Centro'), radio('2', 'Praia'), radio('1', 'Outra')]);
    expect(directory.find('1')?.name).toBe('Centro');
    directory.replace([radio('2', 'Praia nova')]);
    expect(directory.find('1')).toBeUndefined();
    expect(directory.find('2')?.name).toBe('Praia nova');
  });

  test.each([[undefined], [null], [7], [{ id: '1' }], ['']])('an id like %p finds nothing', (id) => {
    const directory = new RadioDirectory();
    directory.replace([radio('1', 'Centro')]);
    expect(directory.find(id)).toBeUndefined();
  });

  test('a remembered radio joins until the next list, never over a listed one', () => {
    const directory = new RadioDirectory();
    directory.replace([radio('1', 'Centro')]);
    directory.remember(radio('1', 'Guardada'));
    directory.remember(radio('9', 'Agendada'));
    expect([directory.find('1')?.name, directory.find('9')?.name]).toEqual(['Centro', 'Agendada']);
    directory.replace([radio('1', 'Centro')]);
    expect(directory.find('9')).toBeUndefined();
  });

  test('cleared, it has nothing', () => {
    const directory = new RadioDirectory();
    directory.replace([radio('1', 'Centro')]);
    directory.clear();
    expect([directory.find('1'), directory.size]).toEqual([undefined, 0]);
  });
});
