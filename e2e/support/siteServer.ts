import { createServer, type Server } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { createDevServer } from "../../server/server";

/**
 * The development server on a port of its own, which a test can take off the
 * network (as a phone loses its connection) and bring back serving another
 * build of the site at the same address.
 */
export interface SiteServer {
  readonly origin: string;
  /** Serves this built site from now on. */
  serve(root: string): void;
  /** Stops answering: the site is unreachable until `start`. */
  stop(): Promise<void>;
  start(): Promise<void>;
}

export async function startSiteServer(root: string): Promise<SiteServer> {
  let site: Server = createDevServer({ port: 0, root });
  const sockets = new Set<Socket>();
  const outer = createServer((req, res) => site.emit("request", req, res));
  outer.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const listen = (port: number) =>
    new Promise<void>((done, fail) => {
      outer.once("error", fail);
      outer.listen(port, "127.0.0.1", () => {
        outer.off("error", fail);
        done();
      });
    });
  await listen(0);
  const port = (outer.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    serve(next) {
      site = createDevServer({ port, root: next });
    },
    stop: () =>
      new Promise<void>((done) => {
        outer.close(() => done());
        for (const s of sockets) s.destroy();
      }),
    start: () => listen(port),
  };
}
