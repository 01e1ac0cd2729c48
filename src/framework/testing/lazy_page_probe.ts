/** Counts the evaluations of `lazy_page_module.ts`, which tests must import only dynamically. */
export const lazyPageProbe = { evaluations: 0 };
