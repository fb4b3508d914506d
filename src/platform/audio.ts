/**
 * Plays a sound from the app's assets. Resolves once playing has started;
 * rejects when it cannot (missing file, no output, autoplay refused).
 */
export async function playAsset(path: string, volume = 1.0): Promise<void> {
  const player = new Audio(path);
  await player.play();
  player.volume = volume;
}
