// React evaluates in a task of its own, the app's modules in the next: on a slow phone the two in
// one task were its longest. The build preloads both files beside this one.
import "react";
import "react-dom/client";

await new Promise((resolve) => setTimeout(resolve, 0));
const start = await import("./app/shell/web_app_start.tsx");
await start.startWebApp();
