// Entry of a report worker thread. The worker runs the server's TypeScript modules through the
// loader's require hook, which works inside the thread itself (module hooks would start a thread
// of their own for every worker).
require("tsx/cjs/api").register();
require("./reportworker.ts");
