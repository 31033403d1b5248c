// Entry of a report worker thread: the worker runs the server's TypeScript modules, so it registers
// the loader the server itself runs under (registering it twice is harmless).
import { register } from "tsx/esm/api";

register();
await import("./reportworker.ts");
