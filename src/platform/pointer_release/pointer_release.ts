/** Ends touches and focus that a closed native modal (picker, cropper) left hanging. */
export interface PointerReleasePort {
  /** A synthetic pointer-up for each pointer number 0..9 at position 0; pointers not down ignore it. */
  releasePointers(): void;
  /** Removes the keyboard focus from whatever field holds it. */
  clearFocus(): void;
}
