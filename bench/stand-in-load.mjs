// One load generator thread of the stand-in benchmark: `connections` keep-alive connections, each
// posting the same form one request after the other, for a fixed time. It reports the latency of
// every request answered after the warm-up, in microseconds.

import { Agent, request } from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { url, body, connections, warmupMs, durationMs } = workerData;
const target = new URL(url);
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const payload = Buffer.from(body);
const started = performance.now();
const measureFrom = started + warmupMs;
const stopAt = measureFrom + durationMs;
const latencies = [];
let failures = 0;

function once() {
  return new Promise((resolve) => {
    const sent = performance.now();
    const req = request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded", "Content-Length": payload.length },
      },
      (res) => {
        res.resume();
        res.on("end", () => {
          const answered = performance.now();
          if (res.statusCode !== 200) failures++;
          else if (sent >= measureFrom && answered <= stopAt) latencies.push((answered - sent) * 1000);
          resolve();
        });
      },
    );
    req.on("error", () => {
      failures++;
      resolve();
    });
    req.end(payload);
  });
}

async function loop() {
  while (performance.now() < stopAt) await once();
}

await Promise.all(Array.from({ length: connections }, loop));
agent.destroy();
parentPort.postMessage({ latencies, failures, seconds: durationMs / 1000 });
