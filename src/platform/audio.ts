import { facility } from './facility';

/** Plays sounds bundled with the app. */
export interface AudioPlayer {
  /** Resolves once playing has started; rejects when it cannot (missing file, no output, autoplay refused). */
  play(path: string, volume: number): Promise<void>;
}

export const audioPlayer = facility<AudioPlayer>('audio player', () => ({
  async play(path, volume) {
    const player = new Audio(path);
    await player.play();
    player.volume = volume;
  },
}));

/**
 * Plays a sound from the app's assets. Resolves once playing has started;
 * rejects when it cannot (missing file, no output, autoplay refused).
 */
export function playAsset(path: string, volume = 1.0): Promise<void> {
  return audioPlayer.current().play(path, volume);
}
