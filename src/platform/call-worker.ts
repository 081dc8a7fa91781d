// The thread the service calls run on: it sends each call it is given and answers with the
// checked envelope, or null when no usable reply came, under the call's number. It says once
// that it runs, so that no call waits for its start.

import { request } from "../core/service-call";
import { CALL_THREAD_READY, type CallMessage, type ReplyMessage } from "./call-thread-messages";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CallMessage>) => void) | null;
  postMessage(message: ReplyMessage | typeof CALL_THREAD_READY): void;
};

scope.onmessage = ({ data: { id, base, service, fields, timeoutMs } }) => {
  void request(base, service, fields, { timeoutMs }).then((reply) => scope.postMessage({ id, reply }));
};
scope.postMessage(CALL_THREAD_READY);
