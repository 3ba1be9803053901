/** Phones draw their own focus highlight for a hardware keyboard; nothing to add. */
export function installFocusRing(_inner: string, _outer: string): () => void {
  return () => {};
}
