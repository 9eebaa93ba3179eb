import type { RadioStation } from '../../shared/models/radioStation';

/**
 * The signed-in account's radios, by id: the list the radio list last read (or restored from its
 * copy of this account), plus a radio the opening hours open before any list is read. Screens are
 * given radio ids and find their radio here; the root empties it when the session ends, so one
 * account's radios are never found by another.
 */
export class RadioDirectory {
  private static current: RadioDirectory | null = null;

  /** The app's one directory. */
  static get shared(): RadioDirectory {
    RadioDirectory.current ??= new RadioDirectory();
    return RadioDirectory.current;
  }

  private byId = new Map<string, RadioStation>();

  /** The radio list's new list replaces the last one; the first of a repeated id is kept. */
  replace(radios: readonly RadioStation[]): void {
    const next = new Map<string, RadioStation>();
    for (const radio of radios) if (!next.has(radio.id)) next.set(radio.id, radio);
    this.byId = next;
  }

  /** Adds a radio the list has not given (yet); a listed one stays as the list read it. */
  remember(radio: RadioStation): void {
    if (!this.byId.has(radio.id)) this.byId.set(radio.id, radio);
  }

  /** The radio of this id, or undefined when the last list has none (or no id is given). */
  find(id: unknown): RadioStation | undefined {
    return typeof id === 'string' ? this.byId.get(id) : undefined;
  }

  clear(): void {
    this.byId = new Map();
  }

  get size(): number {
    return this.byId.size;
  }
}
