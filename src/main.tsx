// React evaluates in a task of its own, the app's modules in the next, and the app's start in
// the one after: on a slow phone any two of them in one task came near the long-task bound. The
// build preloads both files beside this one.
import "react";
import "react-dom/client";

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

await nextTask();
const start = await import("./app/shell/web_app_start.tsx");
await nextTask();
await start.startWebApp();
