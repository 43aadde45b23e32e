type Handler = (processNextHandler: () => void) => void;

/**
 * Presses the hardware back button the way the toolkit reports it: the highest priority, newest first,
 * runs. The toolkit's own page-back handler (priority 0) is left out: every navigation controller
 * registers it for good, and those of earlier spec files sharing the worker's document stay
 * registered, so it says nothing about the code under test.
 */
export function pressBackButton(): number | undefined {
  const registered: { priority: number; handler: Handler }[] = [];
  const register = (priority: number, handler: Handler) => {
    if (priority > 0) registered.push({ priority, handler });
  };
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  const winner = registered.reduce<(typeof registered)[number] | undefined>(
    (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
    undefined,
  );
  winner?.handler(() => undefined);
  return winner?.priority;
}
