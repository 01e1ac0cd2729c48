/*
 * Runs the shared asset contract against the folder-reading and in-memory bundles.
 */
import { fileURLToPath } from "node:url";
import { describe } from "vitest";
import { assetBundleContract } from "./asset_bundle_contract.ts";
import { createMemoryAssetBundle, createNodeAssetBundle } from "./asset_bundle_node.ts";

/**
 * Three levels up from this folder is the directory that holds `public/`, so the node bundle reads
 * real files.
 */
const _public = fileURLToPath(new URL("../../../public/", import.meta.url));

describe("AssetBundle adapters", () => {
  assetBundleContract("node bundle", () => createNodeAssetBundle(_public));
  assetBundleContract("memory bundle", () =>
    createMemoryAssetBundle({ "assets/legal/en/terms_of_use.html": "<h1>Terms</h1>" }),
  );
});
