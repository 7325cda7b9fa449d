/*
 * Checks body decoding by declared character set and the life of a fetch-based client, without a
 * network: each client gets a fetch function of the test's own through its constructor. One
 * records its arguments and answers at once; the other settles only when its abort signal fires.
 */
import { describe, expect, it } from "vitest";
import { decodeBody, FetchHttpClient } from "./http";

describe("decodeBody", () => {
  // A lone 0xe9 is malformed UTF-8, so ignoring the declared charset would give U+FFFD instead of
  // é.
  const latin1 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"a":"é"} in ISO-8859-1
  // The last case names a label TextDecoder refuses by throwing; decodeBody then falls back to
  // UTF-8, as it does for a null type.
  const cases: { contentType: string | null; body: Uint8Array; expected: string }[] = [
    { contentType: "application/json; charset=ISO-8859-1", body: latin1, expected: '{"a":"é"}' },
    { contentType: 'application/json; charset="utf-8"', body: new TextEncoder().encode('{"a":"é"}'), expected: '{"a":"é"}' },
    { contentType: null, body: new TextEncoder().encode("{}"), expected: "{}" },
    { contentType: "application/json; charset=no-such-set", body: new TextEncoder().encode("[1]"), expected: "[1]" },
  ];
  it.each(cases)("decodes with $contentType", ({ contentType, body, expected }) => {
    expect(decodeBody({ status: 200, contentType, body })).toBe(expected);
  });
});

describe("FetchHttpClient", () => {
  it("sends a plain GET and answers status, content type and bytes, whatever the status", async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const client = new FetchHttpClient(async (input, init) => {
      calls.push([input instanceof Request ? input.url : String(input), init]);
      return new Response("{}", { status: 500, headers: { "Content-Type": "application/json" } });
    });
    const response = await client.get("https://host.example/v3/ping/?a=1");
    expect(response).toMatchObject({ status: 500, contentType: "application/json" });
    expect(new TextDecoder().decode(response.body)).toBe("{}");
    expect(calls[0]![0]).toBe("https://host.example/v3/ping/?a=1");
    expect(calls[0]![1]).toMatchObject({ method: "GET" });
    expect(calls[0]![1]?.headers).toBeUndefined();
  });

  it("aborts what is in flight when closed, and refuses later requests", async () => {
    const client = new FetchHttpClient(
      (_input, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))),
    );
    // Not awaited: get has already registered its controller and called fetch when it returns, so
    // close finds something to abort.
    const pending = client.get("https://host.example/");
    client.close();
    await expect(pending).rejects.toThrow("aborted");
    // The closed check rejects before fetch is called; otherwise this promise would stay pending.
    await expect(client.get("https://host.example/")).rejects.toThrow("closed");
  });
});
