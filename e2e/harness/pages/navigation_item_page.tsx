import type { ReactNode } from "react";
import { type RoutePage, useRouteArguments } from "../../../src/framework/index.ts";
import { itemRoute } from "./navigation_routes.ts";

function ItemPage(): ReactNode {
  const { id } = useRouteArguments(itemRoute);
  return <h1>item {id}</h1>;
}

export const routePage: RoutePage = { page: ItemPage };
