import { platform } from '../index';

/** Longest image address handed to the image loader. */
const MAX_IMAGE_ADDRESS_LENGTH = 4096;

/** Host name of a host setting that may carry a port ("localhost:8082" → "localhost"). */
function hostnameOf(setting: string): string {
  try {
    return new URL(`http://${setting}`).hostname;
  } catch {
    return setting;
  }
}

/**
 * The address an image may be loaded from: only https:, and plain http: to the media hosts (the
 * hosts the Android build allows cleartext to). Anything else a server might send as a logo or a
 * cover (javascript:, file:, data:, content:, an address on another http host) gives null.
 */
export function allowedImageUri(uri: string | null | undefined): string | null {
  const text = uri?.trim();
  if (!text || text.length > MAX_IMAGE_ADDRESS_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return text;
  if (url.protocol !== 'http:') return null;
  const { mediaServerHost, homologationMediaHost } = platform.buildSettings;
  const mediaHosts = [mediaServerHost, homologationMediaHost].filter(Boolean).map(hostnameOf);
  return mediaHosts.includes(url.hostname) ? text : null;
}
