// A worker that takes upload slots through the primary and then hangs until it is killed, as a
// worker dies in the middle of receiving uploads.
import { primaryCounters } from "../src/http/counters.ts";

const counters = primaryCounters();
const taken: boolean[] = [];
for (let i = 0; i < 5; i++) taken.push(await counters.takeUpload("holder"));
process.send?.({ taken });
setInterval(() => {}, 60_000);
