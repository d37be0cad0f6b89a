import { describe, expect, it } from "vitest";
import { testStandin } from "./testing.ts";

describe("student photos", () => {
  it.each([
    ["/index.php/mobile/classinfo/readphoto/xh/24020201/user_id/3/token/t", 200, "image/png"],
    ["/index.php/mobile/ClassInfo/readphoto/xh/24020201/type/small", 200, "image/png"],
    ["/index.php/mobile/classinfo/readphoto/xh/99999999", 404, null],
  ])("%s answers %i", async (path, status, type) => {
    const { app } = testStandin();
    const response = await app.request(path);
    expect(response.status).toBe(status);
    if (type) expect(response.headers.get("content-type")).toBe(type);
  });

  it("serves the small picture smaller", async () => {
    const { app } = testStandin();
    const big = await (await app.request("/index.php/mobile/classinfo/readphoto/xh/24020201")).arrayBuffer();
    const small = await (
      await app.request("/index.php/mobile/classinfo/readphoto/xh/24020201/type/small")
    ).arrayBuffer();
    expect(small.byteLength).toBeLessThan(big.byteLength);
  });
});
