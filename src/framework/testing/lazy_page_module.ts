import type { RoutePage } from "../routes.ts";
import { lazyPageProbe } from "./lazy_page_probe.ts";

lazyPageProbe.evaluations += 1;

/** A page module for tests of loading on first use. */
export const routePage: RoutePage = { page: () => null };
