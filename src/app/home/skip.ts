import { controlApi } from '../../shared/api';
import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/lib/debugLogger';
import { callFailureText } from './callFailureText';
import { serverIdOf } from './homeStore';
import { DONE, failed, type Outcome } from './outcome';

/** Fade length asked of the playout when it skips. */
const SKIP_FADE_MS = 500;
const MESSAGE_MS = 4000;

/**
 * Asks the radio's playout to skip the song on air. Success says nothing: the now-playing channel
 * announces the next song. The control server takes no authorisation header.
 */
export async function skipTrack(radio: RadioStation): Promise<Outcome> {
  const serverId = serverIdOf(radio);
  if (!serverId) return DONE;
  const result = await controlApi.skip(serverId, SKIP_FADE_MS);
  if (result.ok) return DONE;
  if (result.kind === 'offline') log('SKIP', `ERRO: ${String(result.error)}`);
  return failed(
    callFailureText(result, 'pular faixa', (status) => `Erro ao pular faixa: ${status}`),
    MESSAGE_MS,
  );
}
