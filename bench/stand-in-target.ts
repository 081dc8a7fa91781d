// The process under load in the stand-in benchmark: the three services on the given database, and
// beside them a bare node:http server that reads the form and answers a fixed envelope, the floor
// every service is measured against.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { startServices } from "../server/index";

export interface TargetReport {
  bareUrl: string;
  urls: { general: string; kfgc: string; kfpt: string };
}

process.once("message", (start: { dbFile: string }) => {
  void (async () => {
    const services = await startServices({ dbFile: start.dbFile, quiet: true, limits: { maxConnections: 1024 } });
    const reply = JSON.stringify({ state: true, message: "数据返回成功", data: [] });
    const bare = createServer((req, res) => {
      req.resume();
      req.on("end", () => {
        res.writeHead(200, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
        res.end(reply);
      });
    });
    await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
    const report: TargetReport = {
      bareUrl: `http://127.0.0.1:${(bare.address() as AddressInfo).port}/`,
      urls: services.urls,
    };
    process.send?.(report);
    process.once("disconnect", () => process.exit(0));
  })();
});
