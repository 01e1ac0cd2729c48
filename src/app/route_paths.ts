import { routePath } from "../framework/index.ts";

/**
 * Route paths that services outside the route table build, kept apart from the route files,
 * which import pages: a service may name a page's address without loading its code.
 */
export class RoutePaths {
  /** The path of a moment's detail route; `:id` matches any one segment. */
  static readonly momentsDetailPattern = "/moments/detail/:id";

  /** The address of a moment's detail page: the id is one path segment whatever it holds. */
  static momentsDetailPath(id: string): string {
    return routePath(RoutePaths.momentsDetailPattern, { id });
  }
}
