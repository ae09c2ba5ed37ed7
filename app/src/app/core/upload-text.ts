/** The accessible line of an upload in progress, e.g. "Envoi de la photo… 42 %". Kept apart from Api: only screens show it. */
export function uploadText(sending: string, fraction: number): string {
  return `${sending}… ${Math.round(fraction * 100)} %`;
}
