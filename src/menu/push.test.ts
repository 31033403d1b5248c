import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../app/state";
import { usePlatform } from "../platform";
import { type TestingPlatform, testingPlatform } from "../platform/testing";
import { handleNotification, initPush, registerDeviceParams } from "./push";

let p: TestingPlatform;

// A new fake each time keeps one test's device, stored id and recorded calls out of the next.
beforeEach(() => {
  p = testingPlatform();
  usePlatform(p);
  state.Storage = {
    name: "Default",
    server: "localhost:1",
    db: "demo",
    usr: "admin",
    pwd: "x",
    pushEnabled: true,
  };
  // Keeps the expected warning out of the output and lets the failure test check that it was
  // given.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("push notifications", () => {
  it("never registers in a plain browser", async () => {
    await initPush();
    expect(p.push.registered).toEqual([]);
    expect(p.push.handler).toBeNull();
    expect(p.keyvalue.get("regID")).toBeNull();
  });

  it("on a device keeps the registration id under regID and shows a notification titled with its topic", async () => {
    p.device.setDevice({ platform: "Android", version: "13", model: "Pixel", uuid: "u-1", serial: "s-1" });
    p.push.registration = "reg-123";
    await initPush();
    expect(p.push.registered).toHaveLength(1);
    expect(p.keyvalue.get("regID")).toBe("reg-123");

    p.push.emit({ message: "Stok menipis", topic: "Peringatan" });
    p.push.emit({ message: "Tanpa topik" });
    // `handleNotification` does not wait for its alerts, so the test yields one turn before
    // reading them.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.dialogs.calls).toEqual([
      { kind: "alert", message: "Stok menipis", title: "Peringatan", button: "OK" },
      { kind: "alert", message: "Tanpa topik", title: "Zeto4 Mobile", button: "OK" },
    ]);
    expect(registerDeviceParams()).toMatchObject({
      mode: "registerDevice",
      regID: "reg-123",
      uuid: "u-1",
      model: "Android;13;Pixel",
      enabled: "true",
      serial: "s-1",
      version: "13",
      platform: "Android",
    });
  });

  // The badge count lives in the module and outlasts a test; `initPush` sets it to 0, which gives
  // 0, 1, 2 here.
  it("on iOS clears the badge at start and raises it per notification, without an alert", async () => {
    p.device.setDevice({ platform: "iOS", version: "17", model: "iPhone" });
    await initPush();
    handleNotification({ message: "a" });
    handleNotification({ message: "b" });
    expect(p.push.badges).toEqual([0, 1, 2]);
    expect(p.dialogs.calls).toEqual([]);
  });

  it("a failed registration is only logged", async () => {
    p.device.setDevice({ platform: "Android" });
    // An Error as the registration makes `register` fail. The id is stored only after that call
    // succeeds, so `regID` stays unset.
    p.push.registration = new Error("no service");
    await initPush();
    expect(p.keyvalue.get("regID")).toBeNull();
    expect(p.dialogs.calls).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });

  // No device is set here. The missing id is sent as an empty string, and the model is empty too,
  // not ";;".
  it("sends empty device values and enabled false without a device platform", () => {
    state.Storage!.pushEnabled = false;
    expect(registerDeviceParams()).toMatchObject({
      regID: "",
      uuid: "",
      model: "",
      enabled: "false",
      serial: "",
      version: "",
      platform: "",
    });
  });
});
