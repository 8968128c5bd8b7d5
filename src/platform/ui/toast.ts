type ToastSink = (text: string) => void;

let sink: ToastSink | undefined;

/** Installed once at start-up by the view layer; tests install their own to read the texts. */
export function setToastSink(next: ToastSink | undefined): void {
  sink = next;
}

/** The platform's short toast with its default placement, one text. */
export function showToast(text: string): void {
  sink?.(text);
}
