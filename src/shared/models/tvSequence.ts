import { textOf, type JsonObject } from '../lib/json';

/** True only for the JSON value true (a "true" string is not). */
function flag(value: unknown): boolean {
  return value === true;
}

/** One item of the TV channel's clip sequence. */
export class TvSequenceItem {
  constructor(
    readonly id: string,
    readonly blockName: string,
    readonly title: string,
    readonly artist: string,
    readonly kind: string,
    readonly state: string,
    readonly hidden: boolean,
    readonly editable: boolean,
    readonly time: string | null,
    readonly thumbnail: string | null,
    readonly musicId: string | null,
    readonly choice: string,
  ) {}

  get onAir(): boolean {
    return this.state === 'on_air';
  }

  get tvOnly(): boolean {
    return this.kind === 'tv_only';
  }

  static fromJson(json: JsonObject, blockName: string): TvSequenceItem {
    return new TvSequenceItem(
      textOf(json.id) ?? '',
      blockName,
      textOf(json.title) ?? '',
      textOf(json.artist) ?? '',
      textOf(json.kind) ?? 'music',
      textOf(json.state) ?? 'upcoming',
      flag(json.hidden),
      flag(json.editable),
      textOf(json.time),
      textOf(json.thumbnail),
      textOf(json.music_id),
      textOf(json.choice) ?? 'auto',
    );
  }
}

/** One video of the TV channel's library. */
export class TvLibraryVideo {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly ready: boolean,
    readonly duration: string | null,
    readonly coverUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): TvLibraryVideo {
    return new TvLibraryVideo(
      textOf(json.id) ?? '',
      textOf(json.label) ?? '',
      flag(json.ready),
      textOf(json.duration),
      textOf(json.cover_url),
    );
  }
}

/** One page of the library: how many videos match, the category names and this page's videos. */
export interface TvLibraryPage {
  total: number;
  categories: string[];
  items: TvLibraryVideo[];
}
