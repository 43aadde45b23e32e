type Handler = (processNextHandler: () => void) => void;

/** Presses the hardware back button the way the toolkit reports it: the highest priority, newest first, runs. */
export function pressBackButton(): number | undefined {
  const registered: { priority: number; handler: Handler }[] = [];
  const register = (priority: number, handler: Handler) => registered.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const winner = registered.reduce<(typeof registered)[number] | undefined>(
    (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
    undefined,
  );
  winner?.handler(() => undefined);
  return winner?.priority;
}
