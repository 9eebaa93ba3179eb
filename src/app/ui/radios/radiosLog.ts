import type { RadioStation } from '../../../shared/models/radioStation';
import { isJsonObject, textOf } from '../../../shared/lib/json';

/** An Authorization value as the radio list logs it: the scheme and the token's ends only. */
export function redactAuthorization(value: string): string {
  const parts = value.split(' ');
  if (parts.length === 2 && parts[1].length > 8) {
    return `${parts[0]} ${parts[1].slice(0, 4)}...${parts[1].slice(-4)}`;
  }
  return 'Bearer ***';
}

export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? redactAuthorization(value) : value;
  }
  return out;
}

/** A debug summary of at most the first 20 listed radios. */
export function summarizeRadios(radios: readonly RadioStation[]): string {
  const items = radios.slice(0, 20).map((r) => {
    const raw = r.json;
    const config = isJsonObject(raw.config) ? raw.config : {};
    const item: Record<string, unknown> = {
      id: r.id,
      name: r.name,
      imageUrl: r.imageUrl,
      rawStreamUrl: textOf(raw.stream_url) ?? textOf(raw.streamUrl),
      rawStreamPath: textOf(raw.stream_path),
      rawMount: textOf(raw.mount),
      configStreamUrl: textOf(config.stream_url) ?? textOf(config.streamUrl),
      configStreamPath: textOf(config.stream_path),
      configMount: textOf(config.mount),
      playbackStreamUrl: r.playbackStreamUrl,
      metaUrl: r.metaUrl,
    };
    if (r.nowPlaying) {
      const np = r.nowPlaying;
      item.nowPlaying = {
        artist: np.artist,
        title: np.title,
        durationSec: np.durationSec,
        elapsedSec: np.elapsedSec,
        trackId: np.trackId,
      };
    }
    return item;
  });
  const more = radios.length > 20 ? ` ... +${radios.length - 20} radios` : '';
  return JSON.stringify(items) + more;
}
