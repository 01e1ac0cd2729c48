/*
 * Registers one shared vitest suite that holds a file store adapter to the behaviour its callers
 * rely on. The given factory is awaited inside each test, so each test works on an empty store of
 * its own. The cases go through the interface alone: replacing text, a writer's life up to close
 * or abort, large writes in chunks, and removal.
 */
import { expect, test } from "vitest";
import { type FileStore, FileStoreError } from "./file_store.ts";

/** What every file store adapter answers; `make` gives an empty store. */
export function fileStoreContract(make: () => Promise<FileStore>): void {
  test("FileStore reads back replaced text and answers null for a missing file", async () => {
    const store = await make();
    expect(await store.readText("a/b/index.json")).toBeNull();
    await store.writeTextAtomic("a/b/index.json", '{"v":1}');
    await store.writeTextAtomic("a/b/index.json", '{"v":"二"}');
    expect(await store.readText("a/b/index.json")).toBe('{"v":"二"}');
    // Bytes, not characters: "二" takes three.
    expect((await store.stat("a/b/index.json"))?.length).toBe(11);
    // An exact list, so a temporary file left beside the target by either replacement would fail
    // here.
    expect(await store.list("a/b")).toEqual(["index.json"]);
  });

  test("FileStore shows a written file only at close, and an aborted one never", async () => {
    const store = await make();
    const writer = await store.createWriter("c/file");
    await writer.write(new Uint8Array([1, 2, 3]));
    // A missing file and an empty one both pass: an adapter may create the entry early, as long as
    // no bytes show before close.
    expect((await store.stat("c/file"))?.length ?? 0).toBe(0);
    await writer.close();
    expect((await store.stat("c/file"))?.length).toBe(3);
    const blob = await store.readBlob("c/file");
    expect([...new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([
      1, 2, 3,
    ]);
    expect(await store.readBlob("c/other")).toBeNull();
    const dropped = await store.createWriter("c/other");
    await dropped.write(new Uint8Array([1]));
    await dropped.abort();
    expect((await store.stat("c/other"))?.length ?? 0).toBe(0);
    const url = await store.playableUrl("c/file");
    expect(url).not.toBe("");
    store.revokePlayableUrl(url);
    // A URL has no null answer, so a missing file must reject here, unlike in `stat` or
    // `readBlob`.
    await expect(store.playableUrl("c/never")).rejects.toBeInstanceOf(FileStoreError);
  });

  test("FileStore keeps each chunk as it was when its write resolved, over more than a MiB", async () => {
    const store = await make();
    const writer = await store.createWriter("g/big");
    const chunkBytes = 256 * 1024;
    const chunk = new Uint8Array(chunkBytes);
    // One buffer filled anew for each write, as a reader that reuses its buffer does.
    for (let i = 0; i < 6; i++) {
      chunk.fill(i + 1);
      await writer.write(chunk);
    }
    await writer.close();
    const blob = await store.readBlob("g/big");
    const bytes = new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0));
    expect(bytes.length).toBe(6 * chunkBytes);
    // Byte 7 of each chunk tells which write it came from: chunk 2 starts at 524288, so index
    // 524295 must hold 3. A store that kept a reference to the shared buffer would show a later
    // chunk's number.
    expect([0, 1, 2, 3, 4, 5].map((i) => bytes[i * chunkBytes + 7])).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test("FileStore removes files and folders, absent ones included", async () => {
    const store = await make();
    await store.writeTextAtomic("d/e/one", "1");
    await store.writeTextAtomic("d/two", "2");
    await store.remove("d/two");
    await store.remove("d/never");
    expect(await store.stat("d/two")).toBeNull();
    // The folder still holds "e/one", so the removal has to be recursive.
    await store.removeFolder("d");
    await store.removeFolder("never");
    expect([await store.stat("d/e/one"), await store.list("d")]).toEqual([null, []]);
  });
}
