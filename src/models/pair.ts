/**
 * Two values that travel together through one stream or callback. Deliberately without equality of
 * its own: two pairs are the same only when they are the same object. Both fields stay writable
 * (the MQTT connection swaps the stream of its subscriber pair in place).
 */
export class Pair<L, R> {
  left: L;
  right: R;

  constructor(left: L, right: R) {
    this.left = left;
    this.right = right;
  }
}
