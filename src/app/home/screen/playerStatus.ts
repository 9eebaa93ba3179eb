import type { HomeState } from '../homeStore';

/** Why the radio is held back without the person having stopped it. */
export type HoldReason =
  /** The system took the audio (a call, another app playing, the headphones taken out); it resumes by itself. */
  | 'system'
  /** The TV screen is open (or casting): the radio comes back when it closes. */
  | 'tv'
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
export type PlayerStatusFields = Pick<HomeState, 'playback' | 'currentRadio'>;

/** What the strip needs beyond the store: when the outage began, and whether the opening hours keep the radio closed. */
export interface PlayerStatusContext {
  outageSinceMs: number | null;
  scheduleClosed: boolean;
}

const NO_CONTEXT: PlayerStatusContext = { outageSinceMs: null, scheduleClosed: false };

/**
 * The one status the player shows, read from the engine's playback. A switch says
 * where it goes; a hold says whose; a wait before the next attempt is no signal, and an attempt
 * running or a source being set while audio is wanted is connecting, before the playing flag
 * (which is also true while a stream buffers); a Stop while the opening hours are closed reads as
 * held by them.
 */
export function playerStatusOf(s: PlayerStatusFields, context: PlayerStatusContext = NO_CONTEXT): PlayerStatus {
  const playback = s.playback;
  switch (playback.kind) {
    case 'held':
      return { kind: 'held', reason: playback.reason === 'focus' ? 'system' : 'tv' };
    case 'switching':
      return { kind: 'switching', toName: playback.to.name };
    case 'reconnecting':
      return playback.retryAtMs !== null
        ? { kind: 'noSignal', sinceMs: context.outageSinceMs, retryAtMs: playback.retryAtMs }
        : { kind: 'connecting', again: true };
    case 'starting':
      return { kind: 'connecting', again: false };
    case 'playing':
      return { kind: 'playing', radioName: s.currentRadio?.name ?? '' };
    case 'stopped':
      return context.scheduleClosed ? { kind: 'held', reason: 'hours' } : { kind: 'stopped' };
  }
}

/**
 * When the present outage began: set at the first drop seen while audio is wanted (a reconnection
 * running or waiting), kept through the attempts while a Play starts it again, cleared once the
 * radio plays well again or is no longer wanted. A hold (the system's, the TV's) is no outage.
 */
export function nextOutageSince(previous: number | null, s: Pick<HomeState, 'playback'>, nowMs: number): number | null {
  switch (s.playback.kind) {
    case 'reconnecting':
      return previous ?? nowMs;
    case 'starting':
      return previous;
    default:
      return null;
  }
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
      if (status.reason === 'system') {
        return { title: 'Em pausa', detail: 'Uma chamada, outro app ou o fone desconectado pausou a rádio; ela volta sozinha.' };
      }
      if (status.reason === 'tv') return { title: 'Em pausa', detail: 'A TV está aberta; a rádio volta quando ela fechar.' };
      return { title: 'Parada', detail: 'Fora do horário de funcionamento.' };
    case 'connecting':
      return { title: status.again ? 'Reconectando…' : 'Conectando…', detail: null };
    case 'noSignal': {
      const title = status.sinceMs === null ? 'Sem sinal' : `Sem sinal desde ${clockTime(status.sinceMs)}`;
      const detail = status.retryAtMs === null ? null : `Nova tentativa em ${Math.max(1, Math.ceil((status.retryAtMs - nowMs) / 1000))} s`;
      return { title, detail };
    }
    case 'switching':
      return { title: status.toName ? `Trocando para ${status.toName}…` : 'Trocando de rádio…', detail: null };
  }
}
