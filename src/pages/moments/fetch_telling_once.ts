/**
 * Runs `fetch`, whose outcome `end` learns once: through the `tell` the fetch calls just before
 * its list is drawn with the answer (so what `end` changes draws with the list, not in a render
 * of its own), or afterwards when the fetch told nothing (an answer dropped) and the page is
 * still open.
 */
export async function fetchTellingOnce<T>(
  fetch: (tell: (outcome: T) => void) => Promise<T>,
  end: (outcome: T) => void,
  isClosed: () => boolean,
): Promise<void> {
  let told = false;
  const outcome = await fetch((early) => {
    told = true;
    end(early);
  });
  if (!told && !isClosed()) end(outcome);
}
