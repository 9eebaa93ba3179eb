import type { HomeState } from '../../home/homeStore';
import { INTERRUPTED_TEXT } from '../../home/reconnectRules';

/** Why the radio is held back without the person having stopped it. */
export type HoldReason =
  /** The system took the audio (a call, another app playing, the headphones taken out); it resumes by itself. */
  | 'system'
  /** The opening hours keep the radio stopped now. */
  | 'hours';

/** Where the player stands, as the status strip shows it. */
export type PlayerStatus =
  | { kind: 'playing'; radioName: string }
  | { kind: 'stopped' }
  | { kind: 'held'; reason: HoldReason }
  /** An attempt opens the stream; `again` when it follows a drop. */
  | { kind: 'connecting'; again: boolean }
  /** The stream dropped and the next attempt waits its turn. */
  | { kind: 'noSignal'; sinceMs: number | null; retryAtMs: number | null }
  | { kind: 'switching'; toName: string };

/** The store fields the strip is computed from. */
export type PlayerStatusFields = Pick<
  HomeState,
  | 'playing'
  | 'wantPlaying'
  | 'settingSource'
  | 'switching'
  | 'reconnecting'
  | 'retryPending'
  | 'audioStatus'
  | 'retryAtMs'
  | 'currentRadio'
  | 'pendingRadio'
>;

/** What the strip needs beyond the store: when the outage began, and whether the opening hours keep the radio closed. */
export interface PlayerStatusContext {
  outageSinceMs: number | null;
  scheduleClosed: boolean;
}

const NO_CONTEXT: PlayerStatusContext = { outageSinceMs: null, scheduleClosed: false };

function heldBySystem(s: PlayerStatusFields): boolean {
  return s.wantPlaying && s.audioStatus === INTERRUPTED_TEXT;
}

/**
 * The one status the player shows. A switch says where it goes; while audio is wanted, a hold by
 * the system, a wait before the next attempt, and an attempt running come before the playing
 * flag (which is also true while a stream buffers); a person's Stop inside the opening hours'
 * closed time reads as held by them.
 */
export function playerStatusOf(s: PlayerStatusFields, context: PlayerStatusContext = NO_CONTEXT): PlayerStatus {
  if (s.switching) return { kind: 'switching', toName: s.pendingRadio?.name ?? '' };
  if (heldBySystem(s)) return { kind: 'held', reason: 'system' };
  if (s.wantPlaying && s.retryPending) return { kind: 'noSignal', sinceMs: context.outageSinceMs, retryAtMs: s.retryAtMs };
  if (s.wantPlaying && s.reconnecting) return { kind: 'connecting', again: true };
  if (s.wantPlaying && s.settingSource) return { kind: 'connecting', again: false };
  if (s.playing) return { kind: 'playing', radioName: s.currentRadio?.name ?? '' };
  if (s.wantPlaying) return { kind: 'connecting', again: false };
  if (context.scheduleClosed) return { kind: 'held', reason: 'hours' };
  return { kind: 'stopped' };
}

/**
 * When the present outage began: set at the first drop seen while audio is wanted (a reconnection
 * running or waiting), kept through the attempts, cleared once the radio plays well again or is
 * no longer wanted. A hold by the system is no outage.
 */
export function nextOutageSince(previous: number | null, s: PlayerStatusFields, nowMs: number): number | null {
  if (!s.wantPlaying || s.switching) return null;
  if (heldBySystem(s)) return null;
  if (s.retryPending || s.reconnecting) return previous ?? nowMs;
  if (s.playing && !s.settingSource) return null;
  return previous;
}

/** The song clock is live only while the radio plays. */
export function clockLive(status: PlayerStatus): boolean {
  return status.kind === 'playing';
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM of an instant in the device's time. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The strip's two lines: what a glance reads, and the detail under it. */
export function statusTexts(status: PlayerStatus, nowMs: number): { title: string; detail: string | null } {
  switch (status.kind) {
    case 'playing':
      return { title: 'Tocando', detail: status.radioName || null };
    case 'stopped':
      return { title: 'Parada', detail: 'Toque em Play para tocar.' };
    case 'held':
      return status.reason === 'system'
        ? { title: 'Em pausa', detail: 'Uma chamada, outro app ou o fone desconectado pausou a rádio; ela volta sozinha.' }
        : { title: 'Parada', detail: 'Fora do horário de funcionamento.' };
    case 'connecting':
      return { title: status.again ? 'Reconectando…' : 'Conectando…', detail: null };
    case 'noSignal': {
      const title = status.sinceMs === null ? 'Sem sinal' : `Sem sinal desde ${clockTime(status.sinceMs)}`;
      const detail =
        status.retryAtMs === null ? null : `Nova tentativa em ${Math.max(1, Math.ceil((status.retryAtMs - nowMs) / 1000))} s`;
      return { title, detail };
    }
    case 'switching':
      return { title: status.toName ? `Trocando para ${status.toName}…` : 'Trocando de rádio…', detail: null };
  }
}
