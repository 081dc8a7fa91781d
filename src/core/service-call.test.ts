/*
 * Runs the request procedure against a real HTTP server on the loopback interface, then the
 * keeping transport against a stub that touches no network. In the first group a test sets the
 * shared answer, makes a call, and looks at the outcome or at the requests recorded in seen;
 * because both are shared, these tests must run one after another. In the second group the stub
 * and the keeping object write to one list of events, so the expected arrays check the order of
 * the steps as well as which of them happened.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTransport, keepingTransport, type Field, type ReplyKeeping, type Transport } from "./service-call";
import type { ServiceReply } from "./reply";

interface Seen {
  method: string;
  url: string;
  contentType: string;
  body: string;
}

/**
 * Writes the response to one received request; a function that does nothing leaves that request
 * open.
 */
type Answer = (res: ServerResponse) => void;

const json =
  (status: number, body: string): Answer =>
  (res) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(body);
  };

let server: Server;
let base: string;
let answer: Answer = json(200, "{}");
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      // Recorded once the whole body has arrived and before the answer goes out, so a test that
      // holds its reply finds the request here already.
      seen.push({ method: req.method ?? "", url: req.url ?? "", contentType: req.headers["content-type"] ?? "", body });
      answer(res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // close() waits for open connections to end, and a request left unanswered could hold it up, so
  // the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

type Outcome = { reply: ServiceReply } | "no reply";

/**
 * Turns the two handlers into one promise, so a test can await either outcome as a value.
 */
function call(service: string, fields: readonly Field[], timeoutMs = 2000): Promise<Outcome> {
  const serviceCall = createTransport({ timeoutMs });
  return new Promise((resolve) => {
    serviceCall(
      base,
      service,
      fields,
      (reply) => resolve({ reply }),
      () => resolve("no reply"),
    );
  });
}

describe("ServiceCall", () => {
  it("posts the fields form-encoded, in order, numbers as decimal text, to base/api/<service>/json", async () => {
    answer = json(200, '{"state":true,"message":"数据返回成功","data":[]}');
    // Emptied so that the comparison below can expect exactly one request.
    seen.length = 0;
    await call("Fac_Login", [
      ["SysName", "王 五&"],
      ["SysPwd", "p=1"],
      ["PageIndex", 12],
      ["FacID", "7"],
    ]);
    // In the body a space becomes +, & becomes %26 and = becomes %3D, while the number 12 is sent
    // as the text 12. The content type is matched in part because fetch derives it from the
    // URLSearchParams body and adds a charset.
    expect(seen).toEqual([
      {
        method: "POST",
        url: "/api/Fac_Login/json",
        contentType: expect.stringContaining("application/x-www-form-urlencoded") as string,
        body: "SysName=%E7%8E%8B+%E4%BA%94%26&SysPwd=p%3D1&PageIndex=12&FacID=7",
      },
    ]);
  });

  // The rows that expect no reply leave the request at different points: status 500 at the
  // response.ok check, the HTML body in JSON.parse, and the rest in checkEnvelope. The row with
  // data "x" also lacks a message, but that alone would pass as empty text; its data is what gets
  // it refused.
  it.each<[string, Answer, Outcome]>([
    [
      "a refusal without data reaches the handler without data",
      json(200, '{"state":false,"message":"用户名或密码错误"}'),
      { reply: { state: false, message: "用户名或密码错误" } },
    ],
    [
      "an empty data array is handed on as it is",
      json(200, '{"state":true,"message":"数据返回成功","data":[]}'),
      { reply: { state: true, message: "数据返回成功", data: [] } },
    ],
    [
      "a paged payload is handed on",
      json(200, '{"state":true,"message":"ok","data":{"RecordCount":1,"PageCount":1,"list":[{"a":1}]}}'),
      { reply: { state: true, message: "ok", data: { RecordCount: 1, PageCount: 1, list: [{ a: 1 }] } } },
    ],
    ["a body that is not JSON reaches no handler", json(200, "<html>error</html>"), "no reply"],
    ["an HTTP error status reaches no handler", json(500, '{"state":true,"message":"x"}'), "no reply"],
    ["a reply without a boolean state reaches no handler", json(200, '{"state":"true","message":"x"}'), "no reply"],
    [
      "a reply whose data is neither records nor a page reaches no handler",
      json(200, '{"state":true,"data":"x"}'),
      "no reply",
    ],
    ["a JSON array instead of the envelope reaches no handler", json(200, "[1,2]"), "no reply"],
  ])("%s", async (_name, reply, expected) => {
    answer = reply;
    expect(await call("Factroy", [["where", "演示"]])).toEqual(expected);
  });

  it("ends a call that gets no answer within the time limit with onNoReply only", async () => {
    answer = () => {}; // never answers
    const started = Date.now();
    expect(await call("Information", [["pageIndex", 1]], 300)).toBe("no reply");
    // The bound is far above the 300 ms limit, which leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("ends a call to an unreachable service with onNoReply", async () => {
    // Opening a server and closing it again yields a port on which nothing should be listening.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await new Promise<Outcome>((resolve) =>
      createTransport({ timeoutMs: 2000 })(
        `http://127.0.0.1:${port}/`,
        "Fac_MyInfo",
        [],
        (r) => resolve({ reply: r }),
        () => resolve("no reply"),
      ),
    );
    expect(outcome).toBe("no reply");
  });

  it("drops the reply of a screen that has closed meanwhile", async () => {
    answer = json(200, '{"state":true,"message":"ok","data":[]}');
    let alive = true;
    const handled: string[] = [];
    const serviceCall = createTransport({ timeoutMs: 2000 }, () => alive);
    const done = new Promise<void>((resolve) => {
      const before = seen.length;
      serviceCall(
        base,
        "Fac_MyInfo",
        [],
        () => handled.push("reply"),
        () => handled.push("no reply"),
      );
      // Waits until the server has seen the request, then 100 ms more for the reply to travel
      // back; checking sooner could find the list empty merely because nothing had arrived yet.
      const poll = setInterval(() => {
        if (seen.length > before) {
          clearInterval(poll);
          setTimeout(resolve, 100);
        }
      }, 5);
    });
    // The call has been made by now, since a promise's executor runs at once. The transport asks
    // alive() when the reply comes, so closing in between is what counts.
    alive = false;
    await done;
    expect(handled).toEqual([]);
  });
});

describe("keeping replies", () => {
  type Route = ReturnType<ReplyKeeping["route"]>;
  const FIELDS: readonly Field[] = [
    ["User_ID", "42"],
    ["PageIndex", 1],
  ];
  const SENT: ServiceReply = { state: true, message: "sent" };
  const KEPT: ServiceReply = { state: true, message: "kept" };

  /** One call through a keeping transport: what happened, in order. */
  async function keptCall(route: Route, options: { arrives?: boolean; kept?: boolean; alive?: boolean } = {}) {
    const events: string[] = [];
    const transport: Transport = (_base, service, fields, onReply, onNoReply) => {
      events.push(`sent ${service} ${JSON.stringify(fields)}`);
      // The stub calls a handler before it returns and never looks at alive, so the effects of a
      // closed screen seen here come from keepingTransport itself.
      if (options.arrives ?? true) onReply(SENT);
      else onNoReply?.();
    };
    const keeping: ReplyKeeping = {
      route: () => route,
      keep: (service, fields, reply) => events.push(`kept ${service} ${JSON.stringify(fields)} ${reply.message}`),
      kept: () => Promise.resolve(options.kept ? { reply: KEPT, at: 0 } : undefined),
      refuse: (service) => events.push(`refused ${service}`),
    };
    const call = keepingTransport(transport, keeping, () => options.alive ?? true);
    await new Promise<void>((resolve) => {
      call(
        base,
        "Fac_OrderQZ",
        FIELDS,
        (reply) => {
          events.push(`placed ${reply.message}`);
          // Resolving here does not lose the keep that follows: the awaiting code continues only
          // after the current synchronous run, in which keep still adds its event.
          resolve();
        },
        () => {
          events.push("no reply");
          resolve();
        },
      );
      // With a closed screen neither handler runs, so this timer ends the wait; otherwise the
      // promise is settled already and the timer changes nothing.
      setTimeout(resolve, 50);
    });
    return events;
  }

  const sent = `sent Fac_OrderQZ ${JSON.stringify(FIELDS)}`;

  // Only a reply that arrived through the transport is kept, so placing a kept one adds no kept
  // event. When the stub brings no reply on the route "send, else answer from kept", it calls
  // fromKept in place of the caller's onNoReply, giving the sent event and then "placed kept". A
  // refusal is reported before alive() is asked, so it appears even for a closed screen.
  it.each<[string, Route, Parameters<typeof keptCall>[1], string[]]>([
    ["a writing service is sent and never kept", "send", {}, [sent, "placed sent"]],
    [
      "a reading service is kept with its fields once placed",
      "send and keep",
      {},
      [sent, "placed sent", `kept Fac_OrderQZ ${JSON.stringify(FIELDS)} sent`],
    ],
    ["no usable reply keeps nothing", "send and keep", { arrives: false }, [sent, "no reply"]],
    ["offline, the kept reply is placed and nothing is sent", "answer from kept", { kept: true }, ["placed kept"]],
    ["offline with nothing kept: no usable reply", "answer from kept", {}, ["no reply"]],
    [
      "connected while offline: a fresh reply is placed and kept",
      "send, else answer from kept",
      { kept: true },
      [sent, "placed sent", `kept Fac_OrderQZ ${JSON.stringify(FIELDS)} sent`],
    ],
    [
      "connected while offline, no usable reply: the kept one",
      "send, else answer from kept",
      { arrives: false, kept: true },
      [sent, "placed kept"],
    ],
    ["a refused call sends nothing and ends the caller's waiting", "refuse", {}, ["refused Fac_OrderQZ", "no reply"]],
    ["a closed screen gets no kept reply", "answer from kept", { kept: true, alive: false }, []],
    ["a closed screen's refusal ends nothing", "refuse", { alive: false }, ["refused Fac_OrderQZ"]],
  ])("%s", async (_, route, options, events) => {
    expect(await keptCall(route, options)).toEqual(events);
  });
});
