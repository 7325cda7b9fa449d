/*
 * Checks how WebAssetBundle turns a key into a request address and sorts failures into two kinds.
 * A fake fetcher passed to the constructor takes the place of the network, so each case decides
 * the answer: bytes, a rejection, a refusal or a body that breaks. The failing cases share one
 * message and differ in whether the error is a SocketError.
 */
import { describe, expect, it } from "vitest";
import { WebAssetBundle } from "./assets";
import { SocketError } from "./connectivity";

/**
 * The headers look fine and two bytes arrive before the stream errors, so the fetch call itself
 * resolves and the failure only shows while the body is read.
 */
const brokenBody = () =>
  new Response(
    new ReadableStream({
      start(controller) {
        controller.enqueue(new Uint8Array([0xff, 0xd8]));
        controller.error(new TypeError("network error"));
      },
    }),
    { headers: { "content-type": "image/jpeg" } },
  );

describe("WebAssetBundle", () => {
  it("loads a built-in file's bytes from its escaped address", async () => {
    const asked: string[] = [];
    const bundle = new WebAssetBundle("/", async (url) => {
      asked.push(url instanceof Request ? url.url : String(url));
      return new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "image/jpeg" } });
    });
    expect(await bundle.load("downloaded_assets/7/file 1.jpg")).toEqual(new Uint8Array([1, 2, 3]));
    expect(asked).toEqual(["/downloaded_assets/7/file%201.jpg"]);
  });

  it.each([
    ["no answer (offline, connection dropped)", async () => Promise.reject(new TypeError("Failed to fetch")), true],
    ["a connection that breaks off mid-file", async () => brokenBody(), true],
    ["a missing file", async () => new Response("gone", { status: 404 }), false],
    ["the app's page in its place", async () => new Response("<html>", { headers: { "content-type": "text/html" } }), false],
  ])("fails with the asset's name on %s, a socket error only for the network", async (_name, fetcher, network) => {
    const error = await new WebAssetBundle("/", fetcher).load("downloaded_assets/7/a.jpg").catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(TypeError);
    expect(error instanceof SocketError).toBe(network);
    expect((error as Error).message).toBe("Unable to load asset: downloaded_assets/7/a.jpg");
  });
});
