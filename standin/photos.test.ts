/*
 * Requests student photos by number through the app's readphoto route and checks the status, the
 * type and the bytes that come back.
 */
import { describe, expect, it } from "vitest";
import { testStandin } from "./testing.ts";

describe("student photos", () => {
  // A null type skips the content-type check. The token "t" comes from no login, yet the first row
  // expects 200, so a photo needs no live session; the second row spells the controller ClassInfo
  // and must reach the same route.
  it.each([
    ["/index.php/mobile/classinfo/readphoto/xh/24020201/user_id/3/token/t", 200, "image/png"],
    ["/index.php/mobile/ClassInfo/readphoto/xh/24020201/type/small", 200, "image/png"],
    ["/index.php/mobile/classinfo/readphoto/xh/99999999", 404, null],
    // Staff numbers have no photo on record.
    ["/index.php/mobile/classinfo/readphoto/xh/20080011", 404, null],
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

  it("draws each student a photo of their own, the same on every request", async () => {
    const { app } = testStandin();
    // Base64 text lets the Set compare photos by content; buffers would count as distinct by
    // identity even with equal bytes.
    const photo = async (xh: string) =>
      Buffer.from(
        await (await app.request(`/index.php/mobile/classinfo/readphoto/xh/${xh}`)).arrayBuffer(),
      ).toString("base64");
    const numbers = ["24010101", "24010102", "24010103", "24010105", "25030107", "26020133"];
    const photos = await Promise.all(numbers.map(photo));
    expect(new Set(photos).size).toBe(numbers.length);
    // Index 1 is 24010102 in the list above.
    expect(await photo("24010102")).toBe(photos[1]);
  });
});
