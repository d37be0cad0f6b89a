import { useCallback, useEffect, useRef, useState } from "react";
import type { Json } from "../server/replies";
import type { ServerReply } from "../server/server";
import { handleSessionFailure } from "../server/sessionFailure";

export interface ServerRead<T> {
  /** The last record read; null until the first one arrives. */
  value: T | null;
  /** Reads again; the record shown stays until the new one arrives. */
  reload: () => void;
}

/**
 * A record a screen reads when it opens: `request` sends the read, `parse` turns its reply into the
 * record (null: a reply the screen ignores). A dead-session answer of `route` leads to its alert and
 * restart before `parse` sees it; a failure, a reply after the screen closed and a reply overtaken by a
 * later read change nothing.
 */
export function useServerRead<T>(
  route: string,
  request: () => Promise<ServerReply>,
  parse: (json: Json) => T | null,
): ServerRead<T> {
  const [value, setValue] = useState<T | null>(null);
  const latest = useRef({ request, parse });
  latest.current = { request, parse };
  const ticket = useRef(0);
  const alive = useRef(true);

  const reload = useCallback(() => {
    const mine = ++ticket.current;
    void latest.current.request().then((reply) => {
      if (!alive.current || mine !== ticket.current || !reply.ok) return;
      if (handleSessionFailure(route, reply.json)) return;
      const next = latest.current.parse(reply.json);
      if (next !== null) setValue(next);
    });
  }, [route]);

  useEffect(() => {
    alive.current = true;
    reload();
    return () => {
      alive.current = false;
    };
  }, [reload]);

  return { value, reload };
}
