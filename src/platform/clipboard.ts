// The clipboard: setting its text reports success, or the clipboard's own error message.

export type ClipboardResult = { ok: true } | { ok: false; msg: string };

export interface Clipboard {
  setText(text: string): Promise<ClipboardResult>;
}
