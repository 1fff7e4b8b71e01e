// Text onto the system clipboard through the page's own clipboard interface.
export async function copyTextToClipboard(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) throw new Error('Clipboard API is not available');
  await clipboard.writeText(text);
}
