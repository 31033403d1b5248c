export interface DialogService {
  /** Modal alert; resolves when dismissed. `button` empty means the platform's default label. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /** Resolves true for the confirming button. `buttons` are [confirm, cancel] labels. */
  confirm(message: string, title: string, buttons?: [string, string]): Promise<boolean>;
  /**
   * Resolves the entered text, or null when cancelled. `shape`, where the platform's dialog has a page
   * input, is given it once shown (a number field makes it one, with its echo).
   */
  prompt(
    message: string,
    title: string,
    defaultValue?: string,
    shape?: (input: HTMLInputElement) => void,
  ): Promise<string | null>;
}
