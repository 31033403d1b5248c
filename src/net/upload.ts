import { showAlert } from "../app/alert";
import { state } from "../app/state";
import { getRequestURL } from "./endpoint";
import { NO_ANSWER, timeLimit, withTimeLimit } from "./request";
import { transport } from "./transport";

/** Why an upload did not store the photo, as the user is told. */
function failedText(status: number, statusText: string, json: unknown): string {
  const error = typeof json === "object" && json !== null ? (json as { error?: unknown }).error : undefined;
  if (error !== undefined && error !== null) return String(error);
  return `HTTP ${status}${statusText ? " " + statusText : ""}`;
}

/**
 * Uploads an item photo (multipart) to the server's upload page. Its fields are not the common set:
 * usr, pwd, server, the whole db and kodeitem. Resolves true when the server stored it.
 */
export async function uploadPhoto(file: Blob, kodeitem: string): Promise<boolean> {
  const s = state.Storage ?? { name: "" };
  const form = new FormData();
  form.append("usr", String(s.usr ?? ""));
  form.append("pwd", String(s.pwd ?? ""));
  form.append("server", String(s.server ?? ""));
  form.append("db", String(s.db ?? ""));
  form.append("kodeitem", kodeitem);
  const name = kodeitem + ".jpg";
  form.append("file", new File([file], name, { type: "image/jpeg" }), name);

  let status: number;
  let statusText: string;
  let text: string;
  try {
    const url = getRequestURL("imageupload/index.php");
    const res = await withTimeLimit(timeLimit("upload"), undefined, (signal) =>
      transport()({ url, method: "POST", body: form, signal }),
    );
    if (res === "timeout") {
      await showAlert(NO_ANSWER, undefined, "Error");
      return false;
    }
    ({ status, statusText, text } = res);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e ?? "");
    await showAlert(message || "Koneksi gagal", undefined, "Network Error");
    return false;
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  const ok2xx = status >= 200 && status <= 299;
  if (!ok2xx || typeof json !== "object" || json === null) {
    await showAlert(failedText(status, statusText, json), undefined, "Network Error");
    return false;
  }
  const answer = json as { success?: unknown; message?: unknown; error?: unknown };
  if (Number(answer.success) === 1) {
    await showAlert(answer.message ?? "");
    return true;
  }
  await showAlert(answer.error ?? "", undefined, "Error");
  return false;
}
