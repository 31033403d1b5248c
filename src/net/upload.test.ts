// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { state } from "../app/state";
import { usePlatform } from "../platform";
import { setTransport, type TransportRequest, type TransportResponse, uploadPhoto } from "./index";

let sent: TransportRequest[] = [];
let alerts: [string, string][] = [];

/**
 * Installs a fake transport that records the request before it answers, so `sent` holds it even in
 * the failing cases. An Error is thrown, which stands for no HTTP answer at all; anything else is
 * returned as the response.
 */
function answer(a: TransportResponse | Error): void {
  setTransport(async (req) => {
    sent.push(req);
    if (a instanceof Error) throw a;
    return a;
  });
}

beforeEach(() => {
  sent = [];
  alerts = [];
  state.Storage = {
    name: "Default",
    server: "toko.example:8080",
    db: "toko:3307",
    usr: "admin",
    pwd: "rahasia",
  };
  usePlatform({
    dialogs: {
      alert: async (m, t) => {
        alerts.push([m, t]);
      },
      confirm: async () => true,
      prompt: async () => null,
    },
  });
});
// Without an argument setTransport puts the fetch transport back, so no fake outlives its test.
afterEach(() => setTransport());

describe("uploadPhoto", () => {
  it("posts the multipart form with its own fields and the JPEG file part", async () => {
    answer({ status: 200, statusText: "OK", text: '{"success":1,"message":"Foto tersimpan"}' });
    // The blob is typed as PNG on purpose: uploadPhoto wraps it in a new File, so the name and
    // type below come from that wrapping while the bytes stay the same.
    const stored = await uploadPhoto(new Blob(["jpegbytes"], { type: "image/png" }), "K-01");
    expect(stored).toBe(true);
    expect(sent[0].method).toBe("POST");
    expect(sent[0].url).toBe("http://toko.example:8080/imageupload/index.php?callback=*");
    const form = sent[0].body as FormData;
    // Keys come out in the order they were appended, so this also fixes the order of the form
    // fields.
    expect([...form.keys()]).toEqual(["usr", "pwd", "server", "db", "kodeitem", "file"]);
    expect(form.get("db")).toBe("toko:3307");
    expect(form.get("server")).toBe("toko.example:8080");
    const file = form.get("file") as File;
    expect(file.name).toBe("K-01.jpg");
    expect(file.type).toBe("image/jpeg");
    expect(await file.text()).toBe("jpegbytes");
    expect(alerts).toEqual([["Foto tersimpan", "Zeto4 Mobile"]]);
  });

  // A refusal arrives with status 200 and `success` 0, hence the title "Error". For the 502, the
  // body "x" is not JSON, so the text is built from status and status text: "HTTP 502" plus " Bad
  // Gateway".
  it.each<[string, TransportResponse | Error, [string, string]]>([
    [
      "refused",
      { status: 200, statusText: "OK", text: '{"success":0,"error":"File terlalu besar"}' },
      ["File terlalu besar", "Error"],
    ],
    ["no answer", new TypeError("Failed to fetch"), ["Failed to fetch", "Network Error"]],
    [
      "HTTP error without JSON",
      { status: 502, statusText: "Bad Gateway", text: "x" },
      ["HTTP 502 Bad Gateway", "Network Error"],
    ],
  ])("%s: nothing stored, reason shown", async (_n, a, shown) => {
    answer(a);
    expect(await uploadPhoto(new Blob(["x"]), "K-01")).toBe(false);
    expect(alerts).toEqual([shown]);
  });
});
