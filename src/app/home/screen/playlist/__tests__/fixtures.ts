import { Track } from '../../../../../shared/models/track';

/** A track as the server would send it; `cover` is the completed cover address. */
export function track(fields: Record<string, unknown> & { id: string }, cover = ''): Track {
  return Track.fromJson({ title: `Título ${fields.id}`, artist: `Artista ${fields.id}`, ...fields }, cover);
}
