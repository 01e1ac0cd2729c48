/*
 * Defines the tests an `AssetBundle` adapter has to pass: reading a known file and refusing two
 * paths.
 */
import { expect, test } from "vitest";
import { type AssetBundle, AssetNotFoundError } from "./asset_bundle.ts";

/** Every adapter serves "assets/legal/en/terms_of_use.html" and nothing at the missing paths. */
export function assetBundleContract(name: string, create: () => AssetBundle): void {
  test(`${name} reads a present asset as text`, async () => {
    const text = await create().loadString("assets/legal/en/terms_of_use.html");
    expect(text).toContain("<h1>");
  });

  // The first path names no file. The second has a ".." segment, which the folder bundle refuses
  // before it touches the disk.
  test.each([["assets/legal/xx/none.html"], ["assets/../package.json"]])(
    `${name} rejects %s with AssetNotFoundError`,
    async (path) => {
      await expect(create().loadString(path)).rejects.toBeInstanceOf(AssetNotFoundError);
    },
  );
}
