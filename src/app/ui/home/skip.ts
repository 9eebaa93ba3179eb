import { platform, TimeoutError } from '../../../platform';
import { AppConfig } from '../../../shared/config/appConfig';
import type { RadioStation } from '../../../shared/models/radioStation';
import { log } from '../../../shared/services/debugLogger';
import { showSnackBar } from '../../../shared/ui/snackBar';
import { serverIdOf } from './homeStore';

export const SKIP_TIMEOUT_MS = 10_000;
/** Fade length asked of the playout when it skips. */
const SKIP_FADE_MS = 500;
const MESSAGE_MS = 4000;

/**
 * Asks the radio's playout to skip the song on air. Success shows nothing: the now-playing channel
 * announces the next song. The control server takes no authorisation header.
 */
export async function skipTrack(radio: RadioStation, isShown: () => boolean): Promise<void> {
  const serverId = serverIdOf(radio);
  if (!serverId) return;
  const url = `${AppConfig.controlBaseUrl}/skip`;
  const body = JSON.stringify({ id: serverId, fade_ms: SKIP_FADE_MS });
  log('SKIP', `POST ${url}  body=${body}`);
  try {
    const response = await platform.http.request({
      url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      timeoutMs: SKIP_TIMEOUT_MS,
    });
    log('SKIP', `response ${response.status}: ${response.body.slice(0, 300)}`);
    if (!isShown()) return;
    if (response.status < 200 || response.status > 299) {
      showSnackBar(`Erro ao pular faixa: ${response.status}`, { durationMs: MESSAGE_MS });
    }
  } catch (error) {
    if (error instanceof TimeoutError) {
      if (isShown()) showSnackBar('Timeout ao pular faixa.', { durationMs: MESSAGE_MS });
      return;
    }
    log('SKIP', `ERRO: ${String(error)}`);
    if (isShown()) showSnackBar(`Falha ao pular faixa: ${String(error)}`, { durationMs: MESSAGE_MS });
  }
}
