// The part of topojson-client (it ships no types) that the map and the local back end use.
declare module "topojson-client" {
  export interface Topology {
    readonly type: "Topology";
    readonly objects: Readonly<Record<string, unknown>>;
  }
  export function feature(topology: Topology, object: unknown): unknown;
  export function mesh(
    topology: Topology,
    object: unknown,
    filter?: (a: unknown, b: unknown) => boolean,
  ): unknown;
}
