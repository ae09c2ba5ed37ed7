/** Full-screen view of one picture, with a title. Resolves when the viewer is closed. */
export abstract class ImageViewer {
  abstract show(url: string, title: string): Promise<void>;
}
