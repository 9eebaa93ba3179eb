import { controlApi } from '../../shared/api';
import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/services/debugLogger';
import { errorText } from '../../shared/services/errorText';
import { serverIdOf } from './homeStore';
import type { Notify } from './notify';

/** Fade length asked of the playout when it skips. */
const SKIP_FADE_MS = 500;
const MESSAGE_MS = 4000;

/**
 * Asks the radio's playout to skip the song on air. Success shows nothing: the now-playing channel
 * announces the next song. The control server takes no authorisation header.
 */
export async function skipTrack(radio: RadioStation, isShown: () => boolean, notify: Notify): Promise<void> {
  const serverId = serverIdOf(radio);
  if (!serverId) return;
  const result = await controlApi.skip(serverId, SKIP_FADE_MS);
  if (result.ok) return;
  if (result.kind === 'timeout') {
    if (isShown()) notify('Timeout ao pular faixa.', { durationMs: MESSAGE_MS });
    return;
  }
  if (result.kind === 'offline') {
    log('SKIP', `ERRO: ${String(result.error)}`);
    if (isShown()) notify(`Falha ao pular faixa: ${errorText(result.error)}`, { durationMs: MESSAGE_MS });
    return;
  }
  if (isShown()) notify(`Erro ao pular faixa: ${result.status}`, { durationMs: MESSAGE_MS });
}
