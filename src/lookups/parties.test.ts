// @vitest-environment happy-dom
import { render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { currentPage, pageMode, registerPage, resetNav, setPageContainer } from "../app/nav";
import { state } from "../app/state";
import { setTransport, type TransportRequest, type TransportResponse } from "../net";
import { useOfflineCustomers } from "../offline/partysource";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import { supelTypeaheadRow } from "../templates/supel";
import { attachCustomerBox, attachSupplierBox, chosenParty, customerBox, supplierBox } from "./parties";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The body travels as JSON text, so a test hands over plain values and the request code still has
 * to parse them as it would a server's reply.
 */
const ok = (body: unknown): TransportResponse => ({
  status: 200,
  statusText: "OK",
  text: JSON.stringify(body),
});

let plat: TestingPlatform;
let sent: URL[];
/**
 * Looked up again at each request, so a test can swap it after attaching a box. Returning an Error
 * makes the transport reject instead of answering.
 */
let answer: (u: URL) => TransportResponse | Error;
let root: HTMLElement;

beforeEach(() => {
  plat = testingPlatform();
  usePlatform(plat);
  // A new object for each test, without `lokal`: tests that switch offline mode on change only
  // their own copy, and the next one starts online.
  state.Storage = { name: "Default", server: "10.0.0.7", db: "demo", usr: "admin", pwd: "x" };
  sent = [];
  answer = () => ok(0);
  setTransport(async (req: TransportRequest) => {
    const u = new URL(req.url);
    // Recorded before the answer is worked out, so a request that fails still counts in `sent`.
    sent.push(u);
    const a = answer(u);
    if (a instanceof Error) throw a;
    return a;
  });
  resetNav();
  document.body.innerHTML = '<div id="app"><div class="view-main"></div><div id="box"></div></div>';
  setPageContainer(document.querySelector<HTMLElement>(".view-main")!);
  root = document.getElementById("box")!;
  // Each box gets its own `ul`, because a second lit-html render into the same container would
  // replace the first box.
  render(customerBox(), root.appendChild(document.createElement("ul")));
  render(supplierBox(), root.appendChild(document.createElement("ul")));
});

// Both settings live in modules and outlast a test. The setup does not reset the offline customer
// source, so one left behind would answer the searches of later tests.
afterEach(() => {
  setTransport();
  useOfflineCustomers(undefined);
});

const ctl = <T extends HTMLElement = HTMLInputElement>(name: string) =>
  root.querySelector<T>(`[name="${name}"]`)!;

/**
 * Setting `value` from script fires no event, so the input and the Enter key are signalled by
 * hand. The wait runs on the real clock and gives the lookup time to answer and the rows time to
 * appear before the caller looks at them.
 */
async function typeAndEnter(name: string, value: string): Promise<void> {
  const input = ctl(name);
  input.value = value;
  input.dispatchEvent(new Event("input"));
  input.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter" }));
  await wait(260);
}

/**
 * Queried afresh on each call, so a test sees the rows present at that moment.
 */
const rows = () => [...root.querySelectorAll<HTMLElement>(".typeahead-item")];

describe("highlight of typed words in the suggestion rows", () => {
  // `bold` lists matches in the order of the name, not of the typing: "JAYA toko" gives Toko, then
  // Jaya. Brackets and dots must match literally; "." read as a pattern would mark the letters of
  // A.B.C too, not just its two dots.
  const cases: { name: string; typed: string; bold: string[]; text: string }[] = [
    { name: "Toko Kopi Jaya", typed: "kopi", bold: ["Kopi"], text: "[K1] Toko Kopi Jaya" },
    { name: "Toko Kopi Jaya", typed: "JAYA toko", bold: ["Toko", "Jaya"], text: "[K1] Toko Kopi Jaya" },
    { name: "UD (Baru) [1]", typed: "(baru) [1", bold: ["(Baru)", "[1"], text: "[K1] UD (Baru) [1]" },
    { name: "A.B.C", typed: ".", bold: [".", "."], text: "[K1] A.B.C" },
    { name: "Toko", typed: "", bold: [], text: "[K1] Toko" },
  ];
  it.each(cases)("$typed in $name", (c) => {
    const div = document.createElement("div");
    render(supelTypeaheadRow({ kode: "K1", nama: c.name }, c.typed), div);
    expect([...div.querySelectorAll("b")].map((b) => b.textContent)).toEqual(c.bold);
    // Runs of whitespace are folded to one space, so the layout of the template's source does not
    // affect the comparison.
    expect(div.textContent?.replace(/\s+/g, " ").trim()).toBe(c.text);
  });

  it("markup in a name stays text", () => {
    const div = document.createElement("div");
    const nama = '<img src=x onerror="alert(1)"><b>Kopi</b>';
    render(supelTypeaheadRow({ kode: "<i>K</i>", nama }, "kopi"), div);
    expect(div.querySelector("img, i")).toBeNull();
    // The single bold element is the highlight of the typed word. The `<b>` inside the name must
    // show up as characters, otherwise a second element would be found here.
    expect([...div.querySelectorAll("b")].map((b) => b.textContent)).toEqual(["Kopi"]);
    expect(div.textContent).toContain('<img src=x onerror="alert(1)"><b>Kopi</b>');
    expect(div.textContent).toContain("[<i>K</i>]");
  });
});

describe("customer and supplier type-ahead", () => {
  it("searches the typed text, fills the hidden code, signals it and shows the name", async () => {
    const changes: string[] = [];
    ctl("custid").addEventListener("change", (e) => changes.push((e.target as HTMLInputElement).value));
    attachCustomerBox(root);
    // Two records share a name, so only the code tells them apart. The limits are numbers here and
    // `kgrup` is missing from the second.
    answer = () =>
      ok([
        { kode: "PL0004", nama: "Toko Sejahtera", lmtj: 5000000, lmth: 30, kgrup: "RESELLER" },
        { kode: "PL0028", nama: "Toko Sejahtera", lmtj: 0, lmth: 0 },
      ]);
    await typeAndEnter("inputcust", "sejahtera");
    // An input event and an Enter key were both sent, yet only one request may result.
    expect(sent).toHaveLength(1);
    expect(sent[0].searchParams.get("mode")).toBe("pelanggan");
    expect(sent[0].searchParams.get("q")).toBe("sejahtera");
    expect(rows().map((r) => r.textContent?.replace(/\s+/g, " ").trim())).toEqual([
      "[PL0004] Toko Sejahtera",
      "[PL0028] Toko Sejahtera",
    ]);
    rows()[0].click();
    expect(ctl("inputcust").value).toBe("PL0004");
    expect(ctl("custid").value).toBe("PL0004");
    // One choice gives one change event: the slot is set once, and showing its value sends the
    // signal after the hidden code has been written.
    expect(changes).toEqual(["PL0004"]);
    expect(ctl("inputcustname").textContent).toBe("Toko Sejahtera");
    // `toChosen` turns kept values into text, so 5000000 becomes "5000000". Fields the record
    // lacks, such as `level`, are left out.
    expect(chosenParty(ctl("custid"))).toEqual({
      kode: "PL0004",
      nama: "Toko Sejahtera",
      lmtj: "5000000",
      lmth: "30",
      kgrup: "RESELLER",
    });
  });

  it("suppliers are asked with mode supplier, also in offline mode", async () => {
    state.Storage!.lokal = true;
    // This source serves customers only. If the supplier box used it, no request would be sent and
    // the row would carry code X instead of SU0001.
    useOfflineCustomers({
      search: async () => [{ kode: "X", nama: "offline" }],
      detail: async () => undefined,
    });
    attachSupplierBox(root);
    answer = () => ok([{ kode: "SU0001", nama: "PT Segar" }]);
    await typeAndEnter("inputsupp", "segar");
    expect(sent.map((u) => u.searchParams.get("mode"))).toEqual(["supplier"]);
    rows()[0].click();
    expect(ctl("suppid").value).toBe("SU0001");
    expect(ctl("inputsuppname").textContent).toBe("PT Segar");
  });

  it("offline, customers come from the offline catalogue without a request", async () => {
    state.Storage!.lokal = true;
    const asked: string[] = [];
    useOfflineCustomers({
      search: async (t) => {
        asked.push(t);
        return [{ kode: "PL9", nama: "Offline Jaya" }];
      },
      detail: async () => undefined,
    });
    attachCustomerBox(root);
    await typeAndEnter("inputcust", "jaya");
    expect(sent).toEqual([]);
    expect(asked).toEqual(["jaya"]);
    expect(rows()).toHaveLength(1);
  });

  it("a failed search shows nothing", async () => {
    attachCustomerBox(root);
    answer = () => new Error("down");
    await typeAndEnter("inputcust", "toko");
    expect(rows()).toHaveLength(0);
    // The failure must stay silent: the type-ahead gets null rather than an error, and no dialog
    // opens.
    expect(plat.dialogs.calls).toEqual([]);
  });

  it("the clear button empties the code (signalled) and the name", async () => {
    attachCustomerBox(root);
    answer = () => ok([{ kode: "PL1", nama: "Satu" }]);
    await typeAndEnter("inputcust", "satu");
    rows()[0].click();
    const changes: string[] = [];
    // Listening starts after the choice was made, so the list holds only what clearing signals.
    ctl("custid").addEventListener("change", (e) => changes.push((e.target as HTMLInputElement).value));
    root.querySelector<HTMLElement>(".input-clear-button")!.click();
    expect(ctl("inputcust").value).toBe("");
    expect(ctl("custid").value).toBe("");
    // The name is remembered in the box's slot, not as a data attribute on the hidden field.
    expect(ctl("custid").dataset.nama).toBeUndefined();
    expect(ctl("inputcustname").textContent).toBe("");
    expect(changes).toEqual([""]);
  });

  // The typed text is compared with the chosen code exactly, so even "PL1X" against "PL1" drops
  // the choice.
  it.each([
    ["erased with the keyboard", ""],
    ["another name typed without a choice", "TOKO LAIN"],
    ["one letter more", "PL1X"],
  ])("an edit of the text drops the choice: %s", async (_case, typed) => {
    const cleared: string[] = [];
    attachCustomerBox(root, { onClear: () => cleared.push("x") });
    answer = () => ok([{ kode: "PL1", nama: "Satu" }]);
    await typeAndEnter("inputcust", "satu");
    rows()[0].click();
    const input = ctl("inputcust");
    // The chosen code was put there by the box: the clear button shows all the same.
    expect(input.classList.contains("input-with-value")).toBe(true);
    input.value = typed;
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(chosenParty(ctl("custid"))).toBeUndefined();
    expect(ctl("custid").value).toBe("");
    expect(ctl("inputcustname").textContent).toBe("");
    // Dropping the choice empties the hidden code and the name but leaves the user's text alone,
    // since `showChoice` writes the typed field only when there is a value.
    expect(input.value).toBe(typed);
    expect(input.classList.contains("input-with-value")).toBe(typed !== "");
    expect(cleared).toEqual(["x"]);
  });

  it.each([
    ["btncaricust", "pelanggan", "lookup"],
    ["btncarisupp", "supel1", "lookupsupp"],
  ])("%s opens %s as a picker (%s)", (button, page, mode) => {
    registerPage({ id: page, create: () => document.createElement("div") });
    // Both boxes are attached in each case, which also shows that each button leads to its own
    // page and mode.
    attachCustomerBox(root);
    attachSupplierBox(root);
    ctl(button).click();
    expect(currentPage()).toBe(page);
    expect(pageMode(page)).toBe(mode);
  });
});
